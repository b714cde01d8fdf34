import { IonButton, IonToggle } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useCubitState, useScreenCubit } from '../../utils/cubit';
import { sl } from '../../utils/locator';
import { checkLength, FormCubit } from '../cubits/form_cubit';
import { ListCubit } from '../cubits/list_cubit';
import { UploadsCubit } from '../cubits/uploads_cubit';
import { ConsoleRepository, type ChannelBody } from '../data/console_repository';
import type { StaffChannel } from '../models/content';
import { FormMessage, TextAreaField, TextField } from '../views/fields';
import { ListBody, ListSearch, SectionPage } from '../views/section_page';
import { UploadsView } from '../views/uploads_view';

interface ChannelValues {
  name: string;
  description: string;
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
  const avatar = useScreenCubit(() => new UploadsCubit(repository));
  const form = useScreenCubit(
    () =>
      new FormCubit<ChannelValues, StaffChannel>(
        { name: channel?.name ?? '', description: channel?.description ?? '', active: channel?.active ?? true },
        (v) => {
          const errors: Record<string, string> = {};
          checkLength(errors, 'name', v.name, { max: 200, required: true });
          checkLength(errors, 'description', v.description, { max: 2000 });
          if (avatar.busy) errors.name = 'Расм юкланиб бўлишини кутинг';
          return errors;
        },
        (v) => {
          const body: ChannelBody = {
            name: v.name.trim(),
            description: v.description.trim() === '' ? null : v.description.trim(),
          };
          if (channel) body.active = v.active;
          const picture = avatar.pictures[0];
          if (picture) body.avatar_id = picture.id;
          return repository.saveChannel(channel?.id ?? null, body);
        },
        { avatar_id: 'name' },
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
      <UploadsView cubit={avatar} kinds={['picture']} label="Аватар юклаш" multiple={false} />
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
    const cubit = new ListCubit<StaffChannel>(({ page, q }) => repository.fetchChannels({ page, q }), null);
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
      <ListSearch cubit={list} placeholder="Каналлардан қидириш" />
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
                  <strong>{channel.name}</strong>
                  <div className="console-card__meta">{channel.active ? 'Фаол' : 'Фаол эмас'}</div>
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
