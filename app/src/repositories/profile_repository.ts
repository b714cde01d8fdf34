/*
 * Loads and changes the account data through the provider and parses the profile and header bodies
 * into models, so callers see no raw body apart from the deletion answer.
 */
import { HeaderModel } from '../models/header/header_model';
import { UserModel } from '../models/user/user_model';
import type { PhotoFile, ProfileProvider } from '../providers/profile_provider';

export class ProfileRepository {
  constructor(readonly provider: ProfileProvider) {}

  async getProfile(): Promise<UserModel> {
    const response = await this.provider.getProfile();
    return UserModel.fromJson(response.data);
  }

  async fetchHeader(): Promise<HeaderModel> {
    const response = await this.provider.fetchHeader();
    return HeaderModel.fromJson(response.data);
  }

  async updateProfile(user: UserModel): Promise<UserModel> {
    // Sends the whole model under userModel; the returned model is built from the server's answer,
    // not from the one passed in.
    const response = await this.provider.updateProfile({ userModel: user });
    return UserModel.fromJson(response.data);
  }

  async addPhoto(file: PhotoFile): Promise<UserModel> {
    // Uses the same provider call as updateProfile but passes just the file, with no user model
    // beside it.
    const response = await this.provider.updateProfile({ file });
    return UserModel.fromJson(response.data);
  }

  /** The one call whose failures are turned into a result: changed only for 200 and 204; a refusal keeps its error. */
  async resetPassword(
    oldPassword: string,
    newPassword: string,
    newPassword2: string,
  ): Promise<{ changed: boolean; error?: unknown }> {
    try {
      const response = await this.provider.resetPassword(oldPassword, newPassword, newPassword2);
      // Another status, such as 202, gives changed false without an error, which tells it apart
      // from a thrown failure.
      return { changed: response.statusCode === 200 || response.statusCode === 204 };
    } catch (error) {
      return { changed: false, error };
    }
  }

  async deleteAccount(): Promise<unknown> {
    const response = await this.provider.deleteAccount();
    return response.data;
  }
}
