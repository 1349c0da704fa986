// Texts of the thread screen that the frame around it shows too, without loading the screen.
export const backLabel = 'بازگشت به گفتگوها';
