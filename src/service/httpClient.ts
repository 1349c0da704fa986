// React Native's global fetch follows redirects and cannot refuse them; the SDK's native fetch
// honours `redirect: 'error'` and `credentials: 'omit'`.
import { fetch as expoFetch } from 'expo/fetch';

export const httpFetch = expoFetch as unknown as typeof fetch;

// The form class that the SDK's fetch encodes, reading file entries while it writes the body.
export const HttpFormData = FormData;
