/*
 * Routes the mosque section and holds its list and edit form. MosquesPage picks the routes by
 * role: an admin gets the list, a blank form and editing by id, while an imam is redirected to
 * their own mosque. EditMosque loads a mosque by the id in the address and hands it to
 * MosqueEditor, whose MosqueForm is shared by the text fields, the map, the photo upload and the
 * prayer rules. Saving a new mosque moves on to its own address, where it is loaded again.
 */
import { IonButton, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { IonToggle } from '../../shared_views/ionic/toggle';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Navigate, Route, Routes, useNavigate, useParams } from 'react-router-dom';
import { MapView } from '../../shared_views/map_view';
import { useCubitState, useScreenCubit } from '../../utils/cubit';
import { sl } from '../../utils/locator';
import { ListCubit } from '../cubits/list_cubit';
import { MosqueForm, type RuleMode } from '../cubits/mosque_form';
import { ConsoleRepository } from '../data/console_repository';
import { messageOf } from '../data/errors';
import { RULE_KEYS, type RuleKey, type StaffMosque } from '../models/content';
import { useStaffMe } from '../session_context';
import { FormMessage, TextField } from '../views/fields';
import { ListBody, ListSearch, SectionPage } from '../views/section_page';
import { UploadsView } from '../views/uploads_view';

/**
 * Typing this by RuleKey makes the compiler demand a name for each prayer. The order on screen
 * comes from RULE_KEYS, not from here.
 */
const PRAYER_NAMES: Record<RuleKey, string> = {
  tong: 'Бомдод',
  peshin: 'Пешин',
  asr: 'Аср',
  shom: 'Шом',
  hufton: 'Хуфтон',
  juma: 'Жума',
};

/**
 * The mode dropdown is built from these keys in this order, so the object is also the list of
 * options.
 */
const MODE_NAMES: Record<RuleMode, string> = {
  none: 'Жамоат йўқ',
  after: 'Намоз киргандан сўнг, дақиқа',
  at: 'Аниқ вақт (СС:ДД)',
};

function MosqueEditor({ mosque }: { mosque: StaffMosque | null }): ReactElement {
  const me = useStaffMe();
  const navigate = useNavigate();
  const editor = useScreenCubit(() => new MosqueForm(sl.get(ConsoleRepository), mosque, me.isAdmin));
  const state = useCubitState(editor.form);
  const [savedNote, setSavedNote] = useState(false);
  const v = state.values;
  const e = state.errors.fields;
  // The form keeps coordinates as typed text, and the map accepts a decimal comma: '41,31' gives
  // 41.31. Text that isn't a number gives NaN, which the steps below test for.
  const lat = Number(v.latitude.replace(',', '.'));
  const lon = Number(v.longitude.replace(',', '.'));
  // Memoised so that typing in an unrelated field, such as the address, passes the same array to
  // the map. A coordinate like '41.x' gives no marker rather than one at NaN.
  const markers = useMemo(
    () =>
      Number.isFinite(lat) && Number.isFinite(lon)
        ? [{ id: 'mosque', latitude: lat, longitude: lon, title: v.name || null }]
        : [],
    [lat, lon, v.name],
  );
  // Held in state without a setter, so the center is fixed at the first render: later taps and
  // typing move the marker but not this value. Each axis falls back to its own default if it isn't
  // a number.
  const [center] = useState(() => ({
    latitude: Number.isFinite(lat) ? lat : 41.2995,
    longitude: Number.isFinite(lon) ? lon : 69.2401,
  }));
  return (
    <SectionPage title={mosque ? mosque.name : 'Янги масжид'} testId="console-mosque-form">
      <form
        className="console-form"
        onSubmit={(ev) => {
          ev.preventDefault();
          // Clears the earlier note before saving, so it can't stand beside the errors of a new
          // attempt that fails.
          setSavedNote(false);
          void editor.form.submit().then((saved) => {
            if (!saved) return;
            setSavedNote(true);
            // Replaces the '/mosques/new' entry in the history, so Back doesn't return to the
            // blank form. The ':id' route then fetches the mosque just created.
            if (!mosque) navigate(`/mosques/${saved.id}`, { replace: true });
          });
        }}
      >
        <div className="console-form__row">
          <TextField label="Номи" value={v.name} onChange={(x) => editor.form.setField('name', x)} error={e.name} />
          <TextField
            label="Бошқа номи"
            value={v.pseudonym}
            onChange={(x) => editor.form.setField('pseudonym', x)}
            error={e.pseudonym}
          />
        </div>
        <TextField
          label="Манзил"
          value={v.address}
          onChange={(x) => editor.form.setField('address', x)}
          error={e.address}
        />
        <p className="console-card__meta">Жойлашувни харитада босиб танланг.</p>
        <div className="console-map" data-testid="console-mosque-map">
          <MapView
            center={center}
            zoom={15}
            markers={markers}
            onMapTap={(la, lo) => {
              // A tap writes into the same text values the user can type, with six decimals:
              // 41.2995 becomes '41.299500'. The marker follows from those values and needs no
              // update of its own.
              editor.form.setField('latitude', la.toFixed(6));
              editor.form.setField('longitude', lo.toFixed(6));
            }}
          />
        </div>
        <div className="console-form__row">
          <TextField
            label="Кенглик"
            value={v.latitude}
            inputmode="decimal"
            onChange={(x) => editor.form.setField('latitude', x)}
            error={e.latitude}
          />
          <TextField
            label="Узунлик"
            value={v.longitude}
            inputmode="decimal"
            onChange={(x) => editor.form.setField('longitude', x)}
            error={e.longitude}
          />
        </div>
        <UploadsView cubit={editor.photo} kinds={['picture']} label="Расм юклаш" multiple={false} />
        {e.photo ? <div className="console-field-error">{e.photo}</div> : null}
        <h3>Жамоат намози вақтлари</h3>
        {RULE_KEYS.map((key) => {
          // Choosing a mode clears the value, since '15' as minutes means nothing as a clock time;
          // typing spreads the rule to keep its mode. Errors are looked up per prayer, for example
          // under 'rule_asr', apart from the shared 'rules' message below the list.
          const rule = v.rules[key];
          return (
            <div className="console-rule" key={key} data-rule={key}>
              <strong>{PRAYER_NAMES[key]}</strong>
              <IonSelect
                aria-label={`${PRAYER_NAMES[key]}: тури`}
                interface="popover"
                value={rule.mode}
                onIonChange={(ev) => editor.setRule(key, { mode: ev.detail.value as RuleMode, value: '' })}
              >
                {(Object.keys(MODE_NAMES) as RuleMode[]).map((m) => (
                  <IonSelectOption key={m} value={m}>
                    {MODE_NAMES[m]}
                  </IonSelectOption>
                ))}
              </IonSelect>
              {rule.mode === 'none' ? (
                <span />
              ) : (
                <TextField
                  label={rule.mode === 'after' ? `${PRAYER_NAMES[key]}: дақиқа` : `${PRAYER_NAMES[key]}: вақт`}
                  value={rule.value}
                  inputmode={rule.mode === 'after' ? 'numeric' : 'text'}
                  placeholder={rule.mode === 'after' ? '15' : '13:00'}
                  onChange={(x) => editor.setRule(key, { ...rule, value: x })}
                  error={e[`rule_${key}`]}
                />
              )}
            </div>
          );
        })}
        {e.rules ? <div className="console-field-error">{e.rules}</div> : null}
        {me.isAdmin && mosque ? (
          <IonToggle checked={v.active} onIonChange={(ev) => editor.form.setField('active', ev.detail.checked)}>
            Фаол (иловада кўринади)
          </IonToggle>
        ) : null}
        <FormMessage text={state.errors.form} />
        {savedNote ? (
          <p role="status" className="console-card__meta">
            Сақланди
          </p>
        ) : null}
        <div className="console-form__actions">
          <IonButton type="submit" disabled={state.saving}>
            Сақлаш
          </IonButton>
          {me.isAdmin ? (
            <IonButton fill="clear" onClick={() => navigate('/mosques')}>
              Рўйхатга
            </IonButton>
          ) : null}
        </div>
      </form>
    </SectionPage>
  );
}

function EditMosque(): ReactElement {
  const { id } = useParams();
  // null means still loading; afterwards one of mosque and error is filled and the other is null.
  const [loaded, setLoaded] = useState<{ mosque: StaffMosque | null; error: string | null } | null>(null);
  useEffect(() => {
    // The cleanup sets this to false when the id changes or the component goes away, so a slow
    // answer for mosque 3 can't overwrite mosque 5.
    let live = true;
    setLoaded(null);
    sl.get(ConsoleRepository)
      .fetchMosque(Number(id))
      .then((mosque) => live && setLoaded({ mosque, error: null }))
      .catch((error: unknown) => live && setLoaded({ mosque: null, error: messageOf(error) }));
    return () => {
      live = false;
    };
  }, [id]);
  if (loaded === null) return <IonSpinner className="console-spinner" />;
  if (!loaded.mosque) {
    return (
      <SectionPage title="Масжид">
        <FormMessage text={loaded.error} />
      </SectionPage>
    );
  }
  // The key forces a fresh editor for another mosque; without it the form, the map center and the
  // saved note could carry over from the previous one.
  return <MosqueEditor key={loaded.mosque.id} mosque={loaded.mosque} />;
}

function MosqueList(): ReactElement {
  const navigate = useNavigate();
  const repository = sl.get(ConsoleRepository);
  const list = useScreenCubit(() => {
    // Page and search text come from the cubit; this list has no filter, hence the null.
    const cubit = new ListCubit<StaffMosque>(({ page, q }) => repository.fetchMosques({ page, q }), null);
    void cubit.fetchPage(1);
    return cubit;
  });
  return (
    <SectionPage
      title="Масжидлар"
      testId="console-mosques"
      actions={<IonButton onClick={() => navigate('/mosques/new')}>Янги масжид</IonButton>}
    >
      <ListSearch cubit={list} placeholder="Масжидлардан қидириш" />
      <ListBody cubit={list} empty="Масжидлар топилмади">
        {(items) =>
          items.map((mosque) => (
            <article className="console-card" key={mosque.id} data-mosque-id={mosque.id}>
              <div className="console-card__head">
                <div>
                  <strong>{mosque.name}</strong>
                  <div className="console-card__meta">
                    {mosque.address ?? ''}
                    {mosque.active ? '' : ' · фаол эмас'}
                  </div>
                </div>
                <IonButton size="small" fill="outline" onClick={() => navigate(`/mosques/${mosque.id}`)}>
                  Таҳрирлаш
                </IonButton>
              </div>
            </article>
          ))
        }
      </ListBody>
    </SectionPage>
  );
}

/** Admins see every mosque; an imam goes straight to their own. */
export default function MosquesPage(): ReactElement {
  const me = useStaffMe();
  if (!me.isAdmin) {
    // ':id' ranks above '*', so the redirect lands on the edit route and doesn't repeat. An imam
    // without a mosque gets an empty span.
    return (
      <Routes>
        <Route path=":id" element={<EditMosque />} />
        <Route path="*" element={me.mosque ? <Navigate to={`/mosques/${me.mosque.id}`} replace /> : <span />} />
      </Routes>
    );
  }
  // React Router ranks a fixed segment above a parameter, so 'new' opens the blank form and isn't
  // read as an id.
  return (
    <Routes>
      <Route index element={<MosqueList />} />
      <Route path="new" element={<MosqueEditor mosque={null} />} />
      <Route path=":id" element={<EditMosque />} />
    </Routes>
  );
}
