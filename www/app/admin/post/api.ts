// The post editor's own call: a picture goes to the service as soon as it is picked.
import type { Http } from '../../http';

export interface UploadedImage {
  file_url: string;
  thumbnail_url: string;
  [member: string]: unknown;
}

export function postEditorApi(http: Http) {
  return {
    uploadImage: (image: string) => http.put<UploadedImage>('api/posts/image', { image }),
  };
}
