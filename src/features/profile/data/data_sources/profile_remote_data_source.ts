/*
 * Talks to the server about the signed-in user's profile: one call reads the user, the other sends
 * the edited form. Both run inside handleHttpRequest, together with the reading of the reply, so a
 * malformed body takes the same error path as a failed request. Replies are checked to be objects
 * before a field is read from them.
 */
import type { AxiosInstance } from 'axios';
import { toMultipartFile } from '@/common/utils/extensions/string_ext';
import { ApiEndpoints } from '@/core/network/api_endpoints';
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleHttpRequest } from '@/core/utils/http_handler_mixin';
import { requireObject, requireString, type Json } from '@/core/utils/json_reader';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
// The user record and its server form are shared with the account feature.
import { UserModel } from '@/features/auth/data/models/user_model';
import type { UpdateProfileUseCaseParams } from '@/features/profile/domain/use_cases/update_profile_use_case_params';

export abstract class ProfileRemoteDataSource {
  abstract fetchCurrentUser(): Promise<UserEntity>;
  /** Sends the profile form; gives the server's message. */
  abstract updateProfile(params: UpdateProfileUseCaseParams): Promise<string>;
}

export class ProfileRemoteDataSourceImpl extends ProfileRemoteDataSource {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly http: AxiosInstance,
  ) {
    super();
  }

  fetchCurrentUser(): Promise<UserEntity> {
    return handleHttpRequest(this.monitoring, async () => {
      const response = await this.http.request<unknown>({
        method: ApiEndpoints.profile.method,
        url: ApiEndpoints.profile.path,
      });
      // The user sits two levels down, as data.user in the body, and each level is checked on its
      // own.
      const data = requireObject(bodyOf(response.data), 'data');
      return UserModel.fromJson(requireObject(data, 'user')).toEntity();
    });
  }

  updateProfile(params: UpdateProfileUseCaseParams): Promise<string> {
    return handleHttpRequest(this.monitoring, async () => {
      const form = new FormData();
      form.append('name', params.name);
      form.append('email', params.email);
      form.append('no_telp', params.noTelp);
      form.append('password', params.password);
      // The key is left out when nothing was typed, unlike the fields above, which are sent even
      // when empty.
      if (params.currentPassword !== '') form.append('current_password', params.currentPassword);
      // Awaited before the request, so a path that cannot be read rejects here and no form goes
      // out without its picture.
      const avatar = await toMultipartFile(params.avatarPath);
      if (avatar) form.append('avatar', avatar, fileName(params.avatarPath ?? ''));
      else form.append('avatar', '');
      const response = await this.http.request<unknown>({
        method: ApiEndpoints.updateProfile.method,
        url: ApiEndpoints.updateProfile.path,
        data: form,
      });
      return requireString(bodyOf(response.data), 'message');
    });
  }
}

function fileName(path: string): string {
  // Splits on both slash kinds: "/foto/avatar.png" gives "avatar.png". A path that ends in a
  // separator leaves an empty last part, which the || turns into "avatar".
  return path.split(/[\\/]/u).pop() || 'avatar';
}

// A success body must be a JSON object.
function bodyOf(data: unknown): Json {
  // The reader checks a named member, so the payload is wrapped under a key to let it check the
  // top level too.
  return requireObject({ body: data }, 'body');
}
