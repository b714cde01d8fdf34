import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

export class ProfileProvider {
  constructor(readonly client: HttpClient) {}

  getProfile(): Promise<HttpResponse> {
    return this.client.get('/profile');
  }

  fetchHeader(): Promise<HttpResponse> {
    return this.client.get('/common/header-info');
  }

  /** `form` holds the user record's fields as text and, when given, the part "photo". */
  updateProfile(form: FormData): Promise<HttpResponse> {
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
