// The contract of every platform twin pair of this folder, checked by the compiler (see `Twins`);
// nothing imports this module.
import type { Twins } from '../shared/twins';
import type { HttpAnswer, UploadProgressListener } from './apiError';
import type * as connectivity from './connectivity';
import type * as connectivityWeb from './connectivity.web';
import type * as deviceDetails from './deviceDetails';
import type * as deviceDetailsWeb from './deviceDetails.web';
import type * as httpClient from './httpClient';
import type * as httpClientWeb from './httpClient.web';
import type * as imageCache from './imageCache';
import type * as imageCacheWeb from './imageCache.web';
import type * as localFile from './localFile';
import type * as localFileWeb from './localFile.web';
import type { MultipartForm } from './multipartBody';
import type * as secureStore from './secureStore';
import type * as secureStoreWeb from './secureStore.web';
import type { BytesReader, FilePart } from './filePart';
import type { Upload } from './upload';
import type * as uploadFiles from './uploadFiles';
import type * as uploadFilesWeb from './uploadFiles.web';

export type ConnectivityTwins = Twins<
  { onConnectivityRestored: (listener: () => void) => () => void },
  typeof connectivity,
  typeof connectivityWeb
>;

export type DeviceDetailsTwins = Twins<
  { deviceDetails: () => Promise<deviceDetails.DeviceDetails> },
  typeof deviceDetails,
  typeof deviceDetailsWeb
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
      onUploadProgress?: UploadProgressListener;
    },
  ) => Promise<HttpAnswer>;
};

type LocalFiles<FileEntry> = {
  openLocalFile: (
    uri: string,
  ) => Promise<{ bytes: BytesReader; formEntry: (part: FilePart) => FileEntry }>;
};

export type HttpClientTwins = Twins<
  HttpClient<MultipartForm, FilePart>,
  typeof httpClient,
  typeof httpClientWeb,
  HttpClient<FormData, Blob>
>;

export type ImageCacheTwins = Twins<
  { clearImageCache: () => void },
  typeof imageCache,
  typeof imageCacheWeb
>;

export type LocalFileTwins = Twins<
  LocalFiles<FilePart>,
  typeof localFile,
  typeof localFileWeb,
  LocalFiles<Blob>
>;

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
