/*
 * Shows the staff as a read-only table, loaded once when the screen's cubit is created. The shared
 * list view supplies the spinner, the error with its retry button and the empty text, and the
 * table is drawn from whatever items the cubit holds.
 */
import type { ReactElement } from 'react';
import { useScreenCubit } from '../../utils/cubit';
import { sl } from '../../utils/locator';
import { ROLE_NAMES } from '../console_sections';
import { ListCubit } from '../cubits/list_cubit';
import { ConsoleRepository } from '../data/console_repository';
import type { StaffMe } from '../models/staff';
import { ListBody, SectionPage } from '../views/section_page';

/** Admins: who has a staff role. Roles are given on the server's command line (npm run admin), not here. */
export default function StaffPage(): ReactElement {
  const repository = sl.get(ConsoleRepository);
  const list = useScreenCubit(() => {
    // The loader takes no page, query or filter, so the same request is made whatever the cubit
    // asks for; null stands for having no filter.
    const cubit = new ListCubit<StaffMe>(() => repository.fetchStaff(), null);
    void cubit.fetchPage(1);
    return cubit;
  });
  // The row callback also runs while the list is empty, so it returns null then; a table header
  // would otherwise appear beside the spinner or the empty text.
  return (
    <SectionPage title="Ходимлар" testId="console-staff">
      <ListBody cubit={list} empty="Ходимлар йўқ">
        {(items) =>
          items.length === 0 ? null : (
            <table className="console-table">
              <thead>
                <tr>
                  <th>Логин</th>
                  <th>Вазифа</th>
                  <th>Каналлар</th>
                  <th>Масжид</th>
                </tr>
              </thead>
              <tbody>
                {items.map((m) => (
                  <tr key={m.id}>
                    <td>{m.username}</td>
                    <td>{ROLE_NAMES[m.role]}</td>
                    <td>{m.channels.map((c) => c.name).join(', ')}</td>
                    <td>{m.mosque?.name ?? ''}</td>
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
