/*
 * Renders a row about the app together with the dialog it opens, joined by a single open flag. The
 * icon button sets the flag and the modal's dismissal clears it. The texts and the logo are fixed,
 * so nothing is loaded.
 */
import { IonModal } from '../../../shared_views/ionic/modal';
import { useState, type ReactElement } from 'react';
import { pictureSet } from '../../../shared_views/assets';

/** The row about the app; its icon opens the about dialog, which a tap outside closes. */
export function InfoRow(): ReactElement {
  // A tap outside closes the modal without touching this flag, so onDidDismiss has to set it back.
  // If it stayed true, the next tap on the icon would set the same value and the dialog would not
  // open again.
  const [open, setOpen] = useState(false);
  return (
    <div className="profile-row">
      <span className="profile-row__text">Zarvona ҳақида</span>
      <button type="button" className="profile-row__icon" aria-label="Zarvona ҳақида" onClick={() => setOpen(true)}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="#06C19E" strokeWidth="1.8" />
          <path d="M12 10.5v6" stroke="#06C19E" strokeWidth="2" strokeLinecap="round" />
          <circle cx="12" cy="7.4" r="1.3" fill="#06C19E" />
        </svg>
      </button>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="about-dialog" data-testid="about-dialog">
        <div className="about-dialog__body">
          <img
            className="about-dialog__logo"
            {...pictureSet('assets/pictures/account/zarvona_logo.webp')}
            alt="Zarvona"
          />
          <hr className="about-dialog__divider" />
          <p className="about-dialog__text">Ижтимоий, диний маърифий, тижорий йўналишдаги мобил илова.</p>
          <h3 className="about-dialog__heading">Мақсад</h3>
          <p className="about-dialog__text">
            Мусулмонларга барча жабҳада қулайликларни яратишда тўғри ечим бўлиши учун хизмат қилиш.
          </p>
        </div>
      </IonModal>
    </div>
  );
}
