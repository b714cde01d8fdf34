/*
 * Lists posts and lets staff write, edit and delete them. PostList loads through a ListCubit, by
 * channel and search text, and hands the chosen post to the edit route in the navigation state;
 * EditPost takes it from there without a request. PostEditor serves new and existing posts with a
 * PostForm and returns to the list after a save. useChannels feeds both the list's filter and the
 * editor's channel dropdown.
 */
import { IonButton, IonSelect, IonSelectOption, useIonAlert } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { Route, Routes, useLocation, useNavigate, useParams } from 'react-router-dom';
import { useCubitState, useScreenCubit } from '../../utils/cubit';
import { sl } from '../../utils/locator';
import { ListCubit } from '../cubits/list_cubit';
import { PostForm, textOfHtml } from '../cubits/post_form';
import { ConsoleRepository } from '../data/console_repository';
import { messageOf } from '../data/errors';
import type { StaffPost } from '../models/content';
import type { NamedRef } from '../models/staff';
import { useStaffMe } from '../session_context';
import { FormMessage, TextAreaField, TextField } from '../views/fields';
import { RichTextEditor } from '../views/rich_text_editor';
import { formatWhen, ListBody, ListSearch, SectionPage } from '../views/section_page';
import { UploadsView } from '../views/uploads_view';

/** The channels the signed-in member may post to: an imam's own, or every channel for an admin. */
function useChannels(): readonly NamedRef[] {
  const me = useStaffMe();
  // Starts with the member's own channels, so an imam's dropdown is filled at the first render
  // without a request. An admin's list is replaced when the fetch below succeeds.
  const [all, setAll] = useState<readonly NamedRef[]>(me.channels);
  useEffect(() => {
    if (!me.isAdmin) return;
    let live = true;
    // Only active channels from the returned page are offered, with '№' and the id standing in for
    // a null name. If the request fails, the list stays as it was and no message is shown.
    void sl
      .get(ConsoleRepository)
      .fetchChannels()
      .then(
        (page) =>
          live && setAll(page.results.filter((c) => c.active).map((c) => ({ id: c.id, name: c.name ?? `№${c.id}` }))),
      )
      .catch(() => undefined);
    // Keeps a late answer from setting state after the component is gone or me has changed.
    return () => {
      live = false;
    };
  }, [me]);
  return all;
}

function PostEditor({ post }: { post: StaffPost | null }): ReactElement {
  const channels = useChannels();
  const navigate = useNavigate();
  // The first known channel is passed as the starting choice. An admin with no channels of their
  // own passes null, because the fetched list hasn't arrived by the first render.
  const editor = useScreenCubit(() => new PostForm(sl.get(ConsoleRepository), post, channels[0]?.id ?? null));
  const state = useCubitState(editor.form);
  const v = state.values;
  const e = state.errors.fields;
  useEffect(() => {
    // Fills the gap once channels arrive, but only while none is chosen, so an earlier choice
    // isn't overwritten. When channels 4 and 9 arrive, null becomes 4; a chosen 9 stays.
    if (v.channel_id === null && channels.length > 0) editor.form.setField('channel_id', channels[0].id);
  }, [channels, v.channel_id, editor]);
  return (
    <SectionPage title={post ? 'Постни таҳрирлаш' : 'Янги пост'} testId="console-post-form">
      <form
        className="console-form"
        onSubmit={(ev) => {
          ev.preventDefault();
          // Goes to the list only when submit yields a saved post; otherwise the editor stays open
          // with its errors on show.
          void editor.form.submit().then((saved) => saved && navigate('/posts'));
        }}
      >
        <IonSelect
          label="Канал"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={v.channel_id}
          // A post stays in its channel.
          disabled={post !== null}
          className={e.channel_id ? 'ion-invalid ion-touched' : undefined}
          onIonChange={(ev) => editor.form.setField('channel_id', ev.detail.value as number)}
        >
          {channels.map((c) => (
            <IonSelectOption key={c.id} value={c.id}>
              {c.name}
            </IonSelectOption>
          ))}
        </IonSelect>
        {e.channel_id ? <div className="console-field-error">{e.channel_id}</div> : null}
        <TextAreaField
          label="Қисқа матн (лентада кўринади)"
          value={v.short_text}
          onChange={(x) => editor.form.setField('short_text', x)}
          error={e.short_text}
          rows={2}
        />
        <RichTextEditor
          label="Пост матни"
          value={v.text}
          onChange={(x) => editor.form.setField('text', x)}
          error={e.text}
        />
        <UploadsView cubit={editor.media} kinds={['picture', 'audio', 'video']} label="Расм, аудио ёки видео қўшиш" />
        <div className="console-form__row">
          <TextField
            label="YouTube манзили"
            value={v.youtube_url}
            inputmode="url"
            onChange={(x) => editor.form.setField('youtube_url', x)}
            error={e.youtube_url}
          />
          <TextField
            label="Манба ҳаволаси"
            value={v.url}
            inputmode="url"
            onChange={(x) => editor.form.setField('url', x)}
            error={e.url}
          />
        </div>
        <FormMessage text={state.errors.form} />
        <div className="console-form__actions">
          <IonButton type="submit" disabled={state.saving}>
            {post ? 'Сақлаш' : 'Чоп этиш'}
          </IonButton>
          <IonButton fill="clear" onClick={() => navigate('/posts')}>
            Бекор қилиш
          </IonButton>
        </div>
      </form>
    </SectionPage>
  );
}

function EditPost(): ReactElement {
  const location = useLocation();
  const { id } = useParams();
  // The state is null when the address was opened without coming from the list. StaffPost has data
  // fields and no instance methods, so a plain copy restored from browser history would serve as
  // well.
  const handed = (location.state as { post?: StaffPost } | null)?.post;
  // The id in the address is text, so the post's id is turned into text before comparing: 12
  // matches '12'. The test keeps a post from opening under another post's address.
  if (handed && String(handed.id) === id) return <PostEditor post={handed} />;
  // The editor opens from the list, which hands it the post; an address alone goes back to the list.
  return (
    <SectionPage title="Постни таҳрирлаш">
      <p>Постни рўйхатдан танланг.</p>
    </SectionPage>
  );
}

function PostList(): ReactElement {
  const channels = useChannels();
  const navigate = useNavigate();
  const repository = sl.get(ConsoleRepository);
  const [alert] = useIonAlert();
  const [failure, setFailure] = useState<string | null>(null);
  const list = useScreenCubit(() => {
    // null is the dropdown's choice for all channels; fetchPosts gets undefined in its place.
    const cubit = new ListCubit<StaffPost, number | null>(
      ({ page, q, filter }) => repository.fetchPosts({ page, q, channel: filter ?? undefined }),
      null,
    );
    void cubit.fetchPage(1);
    return cubit;
  });
  const state = useCubitState(list);
  // Asks first: deletion runs only from the destructive button's handler, and the cancel button
  // has none.
  const remove = (post: StaffPost) =>
    void alert({
      header: 'Постни ўчириш',
      message: 'Пост ўчирилсинми? Уни қайтариб бўлмайди.',
      buttons: [
        { text: 'Йўқ', role: 'cancel' },
        {
          text: 'Ўчириш',
          role: 'destructive',
          handler: () => {
            // The list is touched only after the delete request succeeds, when replaceItem gets
            // null for the matching post. On failure that step is skipped and the message appears
            // above the list.
            repository
              .deletePost(post.id)
              .then(() => list.replaceItem((p) => p.id === post.id, null))
              .catch((error: unknown) => setFailure(messageOf(error)));
          },
        },
      ],
    });
  // A card's title falls back in steps: the short text if it isn't null, else the first 120
  // characters of the body as plain text, else 'Медиа', as for a post with nothing but a video.
  // The edit button must pass the whole post in the navigation state, because EditPost has no
  // other source for it.
  return (
    <SectionPage
      title="Постлар"
      testId="console-posts"
      actions={<IonButton onClick={() => navigate('/posts/new')}>Янги пост</IonButton>}
    >
      <div className="console-toolbar">
        <IonSelect
          label="Канал"
          interface="popover"
          value={state.filter}
          onIonChange={(e) => void list.setFilter((e.detail.value as number | null) ?? null)}
        >
          <IonSelectOption value={null}>Барча каналлар</IonSelectOption>
          {channels.map((c) => (
            <IonSelectOption key={c.id} value={c.id}>
              {c.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <ListSearch cubit={list} placeholder="Постлардан қидириш" />
      <FormMessage text={failure} />
      <ListBody cubit={list} empty="Постлар йўқ">
        {(items) =>
          items.map((post) => (
            <article className="console-card" key={post.id} data-post-id={post.id}>
              <div className="console-card__head">
                <div>
                  <div className="console-card__meta">
                    {post.channel.name} · {formatWhen(post.createdAt)}
                    {post.pictures.length > 0 ? ` · ${post.pictures.length} расм` : ''}
                    {post.audio ? ' · аудио' : ''}
                    {post.video ? ' · видео' : ''}
                    {post.youtubeUrl ? ' · YouTube' : ''}
                  </div>
                  <strong>{post.shortText ?? (textOfHtml(post.html ?? '').slice(0, 120) || 'Медиа')}</strong>
                </div>
                <div className="console-form__actions">
                  <IonButton
                    size="small"
                    fill="outline"
                    onClick={() => navigate(`/posts/${post.id}`, { state: { post } })}
                  >
                    Таҳрирлаш
                  </IonButton>
                  <IonButton size="small" fill="clear" color="danger" onClick={() => remove(post)}>
                    Ўчириш
                  </IonButton>
                </div>
              </div>
            </article>
          ))
        }
      </ListBody>
    </SectionPage>
  );
}

/** An imam's posts: list, write, edit, delete. */
export default function PostsPage(): ReactElement {
  // Here too 'new' wins over ':id' by route ranking, whatever order the routes are written in.
  return (
    <Routes>
      <Route index element={<PostList />} />
      <Route path="new" element={<PostEditor post={null} />} />
      <Route path=":id" element={<EditPost />} />
    </Routes>
  );
}
