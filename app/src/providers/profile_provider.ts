import type { UserModel } from '../models/user/user_model';
import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

/** The last segment of a path or address, the name the uploaded file goes by. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.substring(clean.lastIndexOf('/') + 1);
  return name.length > 0 ? name : 'photo.jpg';
}

export interface PhotoFile {
  /** Where the file was picked from; its last segment names the upload. */
  path: string;
  file: Blob;
}

export class ProfileProvider {
  constructor(readonly client: HttpClient) {}

  getProfile(): Promise<HttpResponse> {
    return this.client.get('/profile');
  }

  fetchHeader(): Promise<HttpResponse> {
    return this.client.get('/common/header-info');
  }

  /** A multipart form: every key the user record writes, as text fields, and the part "photo" when a file is given. */
  updateProfile(args: { userModel?: UserModel; file?: PhotoFile } = {}): Promise<HttpResponse> {
    const form = new FormData();
    for (const [key, value] of Object.entries(args.userModel?.toJson() ?? {})) {
      if (typeof value === 'string') form.append(key, value);
    }
    if (args.file) {
      const named = args.file.file instanceof File ? args.file.file.name : '';
      form.append('photo', args.file.file, fileNameOf(args.file.path) || named);
    }
    return this.client.post('/profile', { data: form });
  }

  resetPassword(oldPassword: string, newPassword: string, newPassword2: string): Promise<HttpResponse> {
    return this.client.post('/profile/change-password', {
      data: { old_password: oldPassword, new_password: newPassword, new_password2: newPassword2 },
    });
  }

  deleteAccount(): Promise<HttpResponse> {
    return this.client.post('/auth/delete');
  }
}
