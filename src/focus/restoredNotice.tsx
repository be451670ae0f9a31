import './restoredNotice.css';

/** The short notice that a session was continued after the app was closed; read out politely. */
export function RestoredNotice({ text, shown }: { text: string; shown: boolean }) {
  return (
    <div className="tavo-restored-notice" role="status" aria-live="polite" data-testid="restored-notice">
      {shown ? text : ''}
    </div>
  );
}
