/*
 * Lists the channels and lets an admin create or edit one in place. ChannelsPage owns the list
 * cubit and the value that says which editor is unfolded; ChannelEditor makes its own ChannelForm
 * from the channel it gets, or from null for a new one. A successful save goes back through
 * onDone, which closes the editor and loads the list again.
 */
import { IonButton } from '@ionic/react';
import { IonToggle } from '../../shared_views/ionic/toggle';
import { useState, type ReactElement } from 'react';
import { useCubitState, useScreenCubit } from '../../utils/cubit';
import { sl } from '../../utils/locator';
import { ChannelForm } from '../cubits/channel_form';
import { ListCubit } from '../cubits/list_cubit';
import { ConsoleRepository } from '../data/console_repository';
import type { StaffChannel } from '../models/content';
import { FormMessage, TextAreaField, TextField } from '../views/fields';
import { ListBody, SectionPage } from '../views/section_page';
import { UploadsView } from '../views/uploads_view';

/**
 * Serves both creating and editing: a null channel changes the form's label and hides the active
 * toggle.
 */
function ChannelEditor({
  channel,
  onDone,
}: {
  channel: StaffChannel | null;
  onDone: (saved: StaffChannel) => void;
}): ReactElement {
  const editor = useScreenCubit(() => new ChannelForm(sl.get(ConsoleRepository), channel));
  // form carries the field values, errors and saving flag, while avatar drives the upload box.
  // UploadsView isn't given the avatar error, so that is drawn separately below it.
  const { form, avatar } = editor;
  const state = useCubitState(form);
  const v = state.values;
  const e = state.errors.fields;
  return (
    <form
      className="console-form"
      aria-label={channel ? 'Канални таҳрирлаш' : 'Янги канал'}
      onSubmit={(ev) => {
        // Stops the browser's own form submit, which would load the page anew.
        ev.preventDefault();
        // A falsy result means there is no saved channel, so onDone is skipped and the editor
        // stays open with its errors.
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
          Фаол (иловада кўринади)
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
    // The loader ignores page, search and filter, so each load asks for the channels in the same
    // way.
    const cubit = new ListCubit<StaffChannel>(() => repository.fetchChannels(), null);
    void cubit.fetchPage(1);
    return cubit;
  });
  // One value serves the whole page, so at most one editor is open: 'new', a channel id or null.
  // With 5 open, the button on card 8 sets 8 and card 5 folds; pressing it again sets null.
  const [open, setOpen] = useState<number | 'new' | null>(null);
  // Closes the editor and reloads, so the card takes its values from the server; the saved channel
  // that onDone passes isn't used.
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
          <ChannelEditor channel={null} onDone={done} />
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
              {open === channel.id ? <ChannelEditor channel={channel} onDone={done} /> : null}
            </article>
          ))
        }
      </ListBody>
    </SectionPage>
  );
}
