// Each module below has a web twin (`x.web.ts`) that Metro picks for the web build while callers
// import one name for both: both twins must offer what callers use, the same way. The compiler
// checks each twin against the contract of its pair here; nothing imports this module.
import type { HttpAnswer } from './apiError';
import type * as connectivity from './connectivity';
import type * as connectivityWeb from './connectivity.web';
import type * as httpClient from './httpClient';
import type * as httpClientWeb from './httpClient.web';
import type * as localFile from './localFile';
import type * as localFileWeb from './localFile.web';
import type { MultipartForm } from './multipartBody';
import type * as secureStore from './secureStore';
import type * as secureStoreWeb from './secureStore.web';
import type { BytesReader, FilePart } from './filePart';
import type { Upload } from './upload';
import type * as uploadFiles from './uploadFiles';
import type * as uploadFilesWeb from './uploadFiles.web';

type Twins<Contract, Native extends Contract, Web extends Contract> = [Native, Web];
// For a pair whose contract names the platform's own form and file types.
type Satisfies<Contract, Module extends Contract> = Module;

export type ConnectivityTwins = Twins<
  { onConnectivityRestored: (listener: () => void) => () => void },
  typeof connectivity,
  typeof connectivityWeb
>;

// A reply's form holds its text and each file as the platform's HTTP client takes them: the
// phone's streamed form takes file parts, the browser's form takes Blobs.
type HttpClient<Form, FileEntry> = {
  HttpFormData: new () => Form & {
    append: (name: string, value: string | FileEntry, fileName?: string) => void;
  };
  httpFetch: (
    url: string,
    init: Omit<RequestInit, 'body' | 'headers'> & {
      body?: string | Form;
      headers?: Record<string, string>;
    },
  ) => Promise<HttpAnswer>;
};

type LocalFiles<FileEntry> = {
  openLocalFile: (
    uri: string,
  ) => Promise<{ bytes: BytesReader; formEntry: (part: FilePart) => FileEntry }>;
};

export type HttpClientTwins = [
  Satisfies<HttpClient<MultipartForm, FilePart>, typeof httpClient>,
  Satisfies<HttpClient<FormData, Blob>, typeof httpClientWeb>,
];

export type LocalFileTwins = [
  Satisfies<LocalFiles<FilePart>, typeof localFile>,
  Satisfies<LocalFiles<Blob>, typeof localFileWeb>,
];

export type SecureStoreTwins = Twins<
  {
    storeOptions: object;
    // Undefined when the store can only answer later.
    readEntryAtOnce: (key: string) => string | null | undefined;
    readEntry: (key: string) => Promise<string | null>;
    writeEntry: (key: string, value: string) => Promise<void>;
    deleteEntry: (key: string) => Promise<void>;
  },
  typeof secureStore,
  typeof secureStoreWeb
>;

export type UploadFilesTwins = Twins<
  { discardUploadFile: (upload: Upload) => void; clearUploadFiles: () => void },
  typeof uploadFiles,
  typeof uploadFilesWeb
>;
