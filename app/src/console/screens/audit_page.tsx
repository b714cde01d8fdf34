/*
 * Shows the audit log as a table with a filter by kind of entity. A ListCubit holds the filter and
 * loads entries through the repository; the dropdown calls setFilter, and ListBody hands the
 * loaded entries to the table. Two label maps turn the server's codes into display text.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import type { ReactElement } from 'react';
import { useCubitState, useScreenCubit } from '../../utils/cubit';
import { sl } from '../../utils/locator';
import { ListCubit } from '../cubits/list_cubit';
import { ConsoleRepository } from '../data/console_repository';
import type { AuditEntry } from '../models/staff';
import { formatWhen, ListBody, SectionPage } from '../views/section_page';

/**
 * The keys do two jobs: they label the entity column and are the filter values passed to
 * fetchAudit, so they have to match the server's codes.
 */
const ENTITIES: Record<string, string> = {
  post: 'Постлар',
  mosque: 'Масжидлар',
  question: 'Саволлар',
  channel: 'Каналлар',
  staff: 'Ходимлар',
  upload: 'Файллар',
};

/**
 * Display text for action codes; a code missing here is shown as it came.
 */
const ACTIONS: Record<string, string> = {
  create: 'Яратди',
  update: 'Ўзгартирди',
  delete: 'Ўчирди',
  answer: 'Жавоб берди',
  reject: 'Рад этди',
  grant: 'Ҳуқуқ берди',
  revoke: 'Ҳуқуқни олди',
};

/** Admins: who changed what, newest first. */
export default function AuditPage(): ReactElement {
  const repository = sl.get(ConsoleRepository);
  // null stands for no filter, in the dropdown as in the cubit, and becomes undefined for
  // fetchAudit. The first page is requested as soon as the cubit is made.
  const list = useScreenCubit(() => {
    const cubit = new ListCubit<AuditEntry, string | null>(
      ({ page, filter }) => repository.fetchAudit({ page, entity: filter ?? undefined }),
      null,
    );
    void cubit.fetchPage(1);
    return cubit;
  });
  const state = useCubitState(list);
  // Gaps in an entry have fallbacks: no actor shows a dash, and no entity id leaves the number
  // out. A post with id 12 reads 'Постлар №12'.
  return (
    <SectionPage title="Аудит" testId="console-audit">
      <div className="console-toolbar">
        <IonSelect
          label="Бўлим"
          interface="popover"
          value={state.filter}
          onIonChange={(e) => void list.setFilter((e.detail.value as string | null) ?? null)}
        >
          <IonSelectOption value={null}>Барчаси</IonSelectOption>
          {Object.entries(ENTITIES).map(([key, name]) => (
            <IonSelectOption key={key} value={key}>
              {name}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <ListBody cubit={list} empty="Ёзувлар йўқ">
        {(items) =>
          items.length === 0 ? null : (
            <table className="console-table">
              <thead>
                <tr>
                  <th>Вақт</th>
                  <th>Ким</th>
                  <th>Амал</th>
                  <th>Нима</th>
                </tr>
              </thead>
              <tbody>
                {items.map((a) => (
                  <tr key={a.id}>
                    <td>{formatWhen(a.at)}</td>
                    <td>{a.actor ?? '—'}</td>
                    <td>{ACTIONS[a.action] ?? a.action}</td>
                    <td>
                      {ENTITIES[a.entity] ?? a.entity}
                      {a.entityId !== null ? ` №${a.entityId}` : ''}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )
        }
      </ListBody>
    </SectionPage>
  );
}
