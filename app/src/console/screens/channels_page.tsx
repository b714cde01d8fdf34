import { IonButton, IonToggle } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useCubitState, useScreenCubit } from '../../utils/cubit';
import { sl } from '../../utils/locator';
import { BAD_LINK, isWebLink } from '../cubits/console_forms';
import { checkLength, FormCubit } from '../cubits/form_cubit';
import { ListCubit } from '../cubits/list_cubit';
import { UploadsCubit } from '../cubits/uploads_cubit';
import { ConsoleRepository, type ChannelBody } from '../data/console_repository';
import type { StaffChannel } from '../models/content';
import { FormMessage, TextAreaField, TextField } from '../views/fields';
import { ListBody, SectionPage } from '../views/section_page';
import { UploadsView } from '../views/uploads_view';

interface ChannelValues {
  name: string;
  description: string;
  source: string;
  active: boolean;
}

function ChannelForm({
  channel,
  onDone,
}: {
  channel: StaffChannel | null;
  onDone: (saved: StaffChannel) => void;
}): ReactElement {
  const repository = sl.get(ConsoleRepository);
  const avatar = useScreenCubit(
    () => new UploadsCubit(repository, channel?.image ? [{ kind: 'picture', url: channel.image, ref: null }] : [], 1),
  );
  const form = useScreenCubit(
    () =>
      new FormCubit<ChannelValues, StaffChannel>(
        {
          name: channel?.name ?? '',
          description: channel?.description ?? '',
          source: channel?.source ?? '',
          active: channel?.active ?? true,
        },
        (v) => {
          const errors: Record<string, string> = {};
          checkLength(errors, 'name', v.name, { max: 200, required: true });
          checkLength(errors, 'description', v.description, { max: 5000 });
          checkLength(errors, 'source', v.source, { max: 2000 });
          if (v.source.trim() !== '' && !isWebLink(v.source.trim())) errors.source = BAD_LINK;
          if (avatar.busy) errors.name = 'Расм юкланиб бўлишини кутинг';
          return errors;
        },
        (v) => {
          const body: ChannelBody = {
            name: v.name.trim(),
            description: v.description.trim() === '' ? null : v.description.trim(),
            source: v.source.trim() === '' ? null : v.source.trim(),
          };
          if (channel) body.is_active = v.active;
          const picture = avatar.ready('picture')[0];
          if (picture?.upload) body.avatar_id = picture.upload.id;
          else if (!picture && channel?.image) body.avatar_id = null;
          return repository.saveChannel(channel?.id ?? null, body);
        },
        { avatar_id: 'avatar' },
      ),
  );
  const state = useCubitState(form);
  const v = state.values;
  const e = state.errors.fields;
  return (
    <form
      className="console-form"
      aria-label={channel ? 'Канални таҳрирлаш' : 'Янги канал'}
      onSubmit={(ev) => {
        ev.preventDefault();
        void form.submit().then((saved) => saved && onDone(saved));
      }}
    >
      <TextField label="Канал номи" value={v.name} onChange={(x) => form.setField('name', x)} error={e.name} />
      <TextAreaField
        label="Тавсиф"
        value={v.description}
        onChange={(x) => form.setField('description', x)}
        error={e.description}
        rows={3}
      />
      <TextField
        label="Каналнинг бошқа жойдаги манзили"
        value={v.source}
        inputmode="url"
        onChange={(x) => form.setField('source', x)}
        error={e.source}
      />
      <UploadsView cubit={avatar} kinds={['picture']} label="Аватар юклаш" multiple={false} />
      {e.avatar ? <div className="console-field-error">{e.avatar}</div> : null}
      {channel ? (
        <IonToggle checked={v.active} onIonChange={(ev) => form.setField('active', ev.detail.checked)}>
          Фаол
        </IonToggle>
      ) : null}
      <FormMessage text={state.errors.form} />
      <div className="console-form__actions">
        <IonButton type="submit" disabled={state.saving}>
          Сақлаш
        </IonButton>
      </div>
    </form>
  );
}

/** Admins: the imams' channels; a channel made inactive leaves the app. */
export default function ChannelsPage(): ReactElement {
  const repository = sl.get(ConsoleRepository);
  const list = useScreenCubit(() => {
    const cubit = new ListCubit<StaffChannel>(() => repository.fetchChannels(), null);
    void cubit.fetchPage(1);
    return cubit;
  });
  const [open, setOpen] = useState<number | 'new' | null>(null);
  const done = () => {
    setOpen(null);
    void list.fetchPage();
  };
  return (
    <SectionPage
      title="Каналлар"
      testId="console-channels"
      actions={<IonButton onClick={() => setOpen(open === 'new' ? null : 'new')}>Янги канал</IonButton>}
    >
      {open === 'new' ? (
        <div className="console-card console-card--open">
          <ChannelForm channel={null} onDone={done} />
        </div>
      ) : null}
      <ListBody cubit={list} empty="Каналлар йўқ">
        {(items) =>
          items.map((channel) => (
            <article
              className={open === channel.id ? 'console-card console-card--open' : 'console-card'}
              key={channel.id}
              data-channel-id={channel.id}
            >
              <div className="console-card__head">
                <div>
                  <strong>{channel.name ?? `№${channel.id}`}</strong>
                  <div className="console-card__meta">
                    {channel.active ? 'Фаол' : 'Фаол эмас'} · {channel.postsCount} пост
                  </div>
                  {channel.description ? <p className="console-card__text">{channel.description}</p> : null}
                </div>
                <IonButton size="small" fill="outline" onClick={() => setOpen(open === channel.id ? null : channel.id)}>
                  {open === channel.id ? 'Ёпиш' : 'Таҳрирлаш'}
                </IonButton>
              </div>
              {open === channel.id ? <ChannelForm channel={channel} onDone={done} /> : null}
            </article>
          ))
        }
      </ListBody>
    </SectionPage>
  );
}
