/*
 * Joins a form cubit for a channel's text fields with an uploads cubit for its avatar. Both live
 * side by side, and they meet when the form validates and when it builds the request body, each of
 * which reads the avatar's current state.
 */
import type { ChannelBody, ConsoleRepository } from '../data/console_repository';
import type { StaffChannel } from '../models/content';
import { BAD_LINK, isWebLink } from './console_forms';
import { checkLength, FormCubit } from './form_cubit';
import { UploadsCubit } from './uploads_cubit';

export interface ChannelValues {
  name: string;
  description: string;
  source: string;
  active: boolean;
}

/** An admin's form for a new channel or an existing one: its details, avatar, and whether it is active. */
export class ChannelForm {
  readonly form: FormCubit<ChannelValues, StaffChannel>;
  readonly avatar: UploadsCubit;

  constructor(
    repository: ConsoleRepository,
    private readonly channel: StaffChannel | null,
  ) {
    this.avatar = new UploadsCubit(
      repository,
      channel?.image ? [{ kind: 'picture', url: channel.image, ref: null }] : [],
      1,
    );
    // The aliases put the server's message for avatar_id under avatar, the same key that validate
    // uses.
    this.form = new FormCubit<ChannelValues, StaffChannel>(
      {
        name: channel?.name ?? '',
        description: channel?.description ?? '',
        source: channel?.source ?? '',
        active: channel?.active ?? true,
      },
      (v) => this.validate(v),
      (v) => repository.saveChannel(channel?.id ?? null, this.body(v)),
      { avatar_id: 'avatar', is_active: 'active' },
    );
  }

  private validate(v: ChannelValues): Record<string, string> {
    const errors: Record<string, string> = {};
    checkLength(errors, 'name', v.name, { max: 200, required: true });
    checkLength(errors, 'description', v.description, { max: 5000 });
    checkLength(errors, 'source', v.source, { max: 2000 });
    // Runs after the length check, so for a source that is both too long and not a link, the link
    // message replaces the length one.
    if (v.source.trim() !== '' && !isWebLink(v.source.trim())) errors.source = BAD_LINK;
    // Holds the save back while an upload runs, as body needs the finished upload's id.
    if (this.avatar.busy) errors.avatar = 'Расм юкланиб бўлишини кутинг';
    return errors;
  }

  private body(v: ChannelValues): ChannelBody {
    const optional = (s: string) => (s.trim() === '' ? null : s.trim());
    const body: ChannelBody = {
      name: v.name.trim(),
      description: optional(v.description),
      source: optional(v.source),
    };
    // A new channel starts active; an existing one says whether it stays so.
    if (this.channel) body.is_active = v.active;
    const picture = this.avatar.ready('picture')[0];
    // Three outcomes: a new upload sends its id, removing the existing picture sends null, and an
    // untouched picture leaves avatar_id out of the body.
    if (picture?.upload) body.avatar_id = picture.upload.id;
    else if (!picture && this.channel?.image) body.avatar_id = null;
    return body;
  }

  async close(): Promise<void> {
    await this.form.close();
    await this.avatar.close();
  }
}
