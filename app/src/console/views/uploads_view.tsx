/*
 * Lets the user pick files through a hidden file input and lists the uploads the cubit holds, each
 * with its progress or error and a remove button. The component keeps no list itself: picked files
 * go to the cubit, and rows and the refusal message come back from its state.
 */
import { IonButton, IonNote } from '@ionic/react';
import { IonProgressBar } from '../../shared_views/ionic/progress_bar';
import { useRef, type ReactElement } from 'react';
import { useCubitState } from '../../utils/cubit';
import type { UploadKind } from '../models/content';
import type { UploadsCubit } from '../cubits/uploads_cubit';

const ACCEPT: Record<UploadKind, string> = { picture: 'image/*', audio: 'audio/*', video: 'video/*' };

/** Picks files and shows each one's upload with its own progress bar. */
export function UploadsView({
  cubit,
  kinds,
  label,
  multiple = true,
}: {
  cubit: UploadsCubit;
  kinds: readonly UploadKind[];
  label: string;
  multiple?: boolean;
}): ReactElement {
  const state = useCubitState(cubit);
  const input = useRef<HTMLInputElement>(null);
  // In a row, a finished upload or a kept file counts as done even before an error is looked at. A
  // picture's preview takes the new upload's feedUrl, then its url, and the kept file's url only
  // when there is no upload.
  return (
    <div className="console-uploads-field">
      <input
        ref={input}
        type="file"
        hidden
        aria-label={label}
        accept={kinds.map((k) => ACCEPT[k]).join(',')}
        multiple={multiple}
        onChange={(e) => {
          // Copied into an array first, because clearing the input below also empties its file
          // list.
          const files = Array.from(e.currentTarget.files ?? []);
          // Without clearing, picking the same file again would fire no change event, so a removed
          // or failed file could not be chosen a second time.
          e.currentTarget.value = '';
          cubit.add(files, kinds);
        }}
      />
      <IonButton fill="outline" size="small" onClick={() => input.current?.click()}>
        {label}
      </IonButton>
      {state.refused ? (
        <IonNote color="danger" role="alert" className="console-form-message">
          {state.refused}
        </IonNote>
      ) : null}
      {state.items.length > 0 ? (
        <div className="console-uploads">
          {state.items.map((item) => (
            <div
              className="console-upload"
              key={item.key}
              data-upload-state={item.upload || item.kept ? 'done' : item.error ? 'failed' : 'sending'}
            >
              {item.kind === 'picture' && (item.upload || item.kept) ? (
                <img src={item.upload ? (item.upload.feedUrl ?? item.upload.url) : item.kept!.url} alt="" />
              ) : null}
              <div className="console-upload__name">{item.name}</div>
              {item.error ? (
                <IonNote color="danger">{item.error}</IonNote>
              ) : (
                <IonProgressBar value={item.progress} aria-label={`${item.name}: юкланмоқда`} />
              )}
              <IonButton size="small" fill="clear" color="danger" onClick={() => cubit.remove(item.key)}>
                Олиб ташлаш
              </IonButton>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
