// Node's own HTTP client (undici) in place of the app's platform fetch under jest: it talks to real
// local servers, refuses redirects and sends real multipart bodies.
import { fetch as undiciFetch, FormData as UndiciFormData } from 'undici';

export const httpFetch = undiciFetch as unknown as typeof fetch;
export const HttpFormData = UndiciFormData as unknown as typeof FormData;
