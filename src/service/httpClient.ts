// React Native's global fetch follows redirects and cannot refuse them; the SDK's native fetch
// honours `redirect: 'error'` and `credentials: 'omit'`. It reads every file of a form whole and
// joins the whole body in memory before it sends, though: forms go through a streamed upload.
import { fetch as expoFetch } from 'expo/fetch';

import { withStreamedForms } from './formUpload';
import type { HttpAnswer } from './apiError';
import { MultipartForm } from './multipartBody';

export const httpFetch = withStreamedForms(
  expoFetch as unknown as (url: string, init: RequestInit) => Promise<HttpAnswer>,
);

export const HttpFormData = MultipartForm;
