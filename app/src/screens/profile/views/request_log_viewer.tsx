/*
 * Lets a person inspect API calls on the device, going from a draggable button to a modal list
 * whose rows unfold into headers, bodies and errors. A press without movement opens the modal; the
 * list then reads the log of the shared HttpClient and redraws when that log reports a change. The
 * requests live in the log and the unfolded state lives in the rows, so closing the modal forgets
 * which rows were open but drops no entry.
 */
import { IonContent, IonHeader } from '@ionic/react';
import { IonModal } from '../../../shared_views/ionic/modal';
import { useRef, useState, useSyncExternalStore, type PointerEvent, type ReactElement } from 'react';
import { sl } from '../../../utils/service_locator';
import { HttpClient } from '../../../utils/http_client';
import type { RequestLog, RequestLogEntry } from '../../../utils/request_log';

/**
 * Strings pass through without added quotes; other values become JSON indented by two spaces.
 * Undefined has its own branch because JSON.stringify returns undefined for it, not a string.
 */
function pretty(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value, null, 2);
  } catch {
    // Reached when JSON.stringify throws, as it does on circular structures and BigInt values.
    return String(value);
  }
}

function time(ms: number): string {
  const d = new Date(ms);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

function EntryRow({ entry }: { entry: RequestLogEntry }): ReactElement {
  const [open, setOpen] = useState(false);
  // A status code wins over an error; with neither, the request is still shown as waiting.
  const status = entry.statusCode ?? (entry.error ? 'ERR' : '…');
  // A missing code counts as 0, so a waiting request is not styled as failed, while a 404 is.
  const failed = entry.error !== undefined || (entry.statusCode ?? 0) >= 400;
  return (
    <li className="request-log__entry">
      <button type="button" className="request-log__summary" onClick={() => setOpen((o) => !o)}>
        <span className={failed ? 'request-log__status request-log__status--bad' : 'request-log__status'}>
          {status}
        </span>
        <span className="request-log__method">{entry.method}</span>
        <span className="request-log__url">{entry.url}</span>
        <span className="request-log__time">
          {time(entry.time)}
          {entry.durationMs !== undefined ? ` · ${entry.durationMs} ms` : ''}
        </span>
      </button>
      {open ? (
        <div className="request-log__details">
          <h4>Request headers</h4>
          <pre>{pretty(entry.requestHeaders)}</pre>
          {entry.requestBody !== undefined ? (
            <>
              <h4>Request body</h4>
              <pre>{pretty(entry.requestBody)}</pre>
            </>
          ) : null}
          {entry.error ? (
            <>
              <h4>Error</h4>
              <pre>{entry.error}</pre>
            </>
          ) : null}
          <h4>Response</h4>
          <pre>{pretty(entry.responseBody)}</pre>
        </div>
      ) : null}
    </li>
  );
}

/** The developer's view of the API client's recent requests, newest first. */
export function RequestLogViewer({ log, onClose }: { log: RequestLog; onClose: () => void }): ReactElement {
  // React compares snapshots by identity, so log.entries must stay the same reference until the
  // log changes. The subscribe function is passed on its own and must work without being called on
  // log.
  const entries = useSyncExternalStore(log.subscribe, () => log.entries);
  // The entries are copied before reverse, which works in place and would otherwise turn the log's
  // own order around.
  return (
    <>
      <IonHeader className="ion-no-border">
        <div className="request-log__bar">
          <button type="button" className="request-log__close" onClick={onClose} aria-label="Ёпиш">
            ✕
          </button>
          <h2>Requests ({entries.length})</h2>
          <button type="button" className="request-log__clear" onClick={() => log.clear()}>
            Clear
          </button>
        </div>
      </IonHeader>
      <IonContent>
        <ul className="request-log">
          {[...entries].reverse().map((entry) => (
            <EntryRow key={entry.id} entry={entry} />
          ))}
        </ul>
      </IonContent>
    </>
  );
}

/** The floating blue button that opens the request log; it can be dragged anywhere on the screen. */
export function RequestLogButton(): ReactElement {
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState({ x: 16, y: 160 });
  const drag = useRef<{ dx: number; dy: number; moved: boolean } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Stores where inside the button the pointer went down: with the button at (16, 160) and the
    // pointer at (40, 180) the offsets are 24 and 20, so the button does not jump to the pointer.
    drag.current = { dx: event.clientX - position.x, dy: event.clientY - position.y, moved: false };
    // Keeps move and up events coming to the button when the pointer runs ahead of it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d) return;
    // Keeps a 56 px square inside the window: at a width of 400, x ends at 344. The outer Math.max
    // makes 0 win if the window is narrower than 56.
    const x = Math.max(0, Math.min(window.innerWidth - 56, event.clientX - d.dx));
    const y = Math.max(0, Math.min(window.innerHeight - 56, event.clientY - d.dy));
    // A shift of 2 + 2 px marks the press as a drag, 1 + 2 does not; once set, the mark stays
    // until the next press.
    if (Math.abs(x - position.x) + Math.abs(y - position.y) > 3) d.moved = true;
    setPosition({ x, y });
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    // A drag must not open the log when it ends, so only an unmoved press does.
    if (d && !d.moved) setOpen(true);
  };

  // The viewer is mounted only while the modal is open, so its subscription to the log ends with
  // it.
  return (
    <>
      <button
        type="button"
        className="request-log-button"
        aria-label="Request log"
        style={{ left: position.x, top: position.y }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onKeyDown={(event) => {
          // Opening hangs on pointer events, which the keyboard does not produce, so Enter and
          // Space need this handler.
          if (event.key === 'Enter' || event.key === ' ') setOpen(true);
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 6h16M4 12h16M4 18h10" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" fill="none" />
        </svg>
      </button>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="request-log-modal">
        {open ? <RequestLogViewer log={sl.get(HttpClient).requestLog} onClose={() => setOpen(false)} /> : null}
      </IonModal>
    </>
  );
}
