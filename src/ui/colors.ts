// The app's colours, free of React Native so that the app config can use them for the splash and
// the launcher icon.
export const colors = {
  primary: '#8b1a7c',
  primaryDark: '#6e145f',
  ink: '#1a1a1a',
  muted: '#666666',
  paper: '#ffffff',
  background: '#f6f4f8',
  border: '#e8e8ef',
  success: '#0b9477',
  danger: '#dc2626',
} as const;
