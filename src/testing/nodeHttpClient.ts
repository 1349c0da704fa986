// Node's own HTTP client (undici) in place of the SDK's fetch under jest: it talks to real local
// servers and refuses redirects. Forms take the app's own streamed path, over the SDK's file classes
// on Node's fs.
import { fetch as undiciFetch } from 'undici';

import { withStreamedForms } from '../service/formUpload';
import type { HttpAnswer } from '../service/apiError';
import { MultipartForm } from '../service/multipartBody';

export const httpFetch = withStreamedForms(
  undiciFetch as unknown as (url: string, init: RequestInit) => Promise<HttpAnswer>,
);

export const HttpFormData = MultipartForm;
