/*
 * Draws the last-resort screen of an app that could not start. Whatever was thrown is turned into
 * one line of text, passed through the scrubber and shown above a reload button whose action the
 * caller supplies. It keeps no state and reads no context, so it renders without a provider.
 */
import { MessageScrubber } from './message_scrubber';

export interface StartupFailureViewProps {
  readonly error: unknown;
  readonly onReload: () => void;
}

// Plain markup on purpose: the theme and the providers may be what failed to start.
export function StartupFailureView({ error, onReload }: StartupFailureViewProps) {
  // An Error gives only its message, without the "Error: " prefix that String would add. Other
  // values go through String. An empty message leaves an empty detail, and its paragraph is then
  // left out.
  const detail = MessageScrubber.scrub(error instanceof Error ? error.message : String(error));
  return (
    <main
      role="alert"
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        fontFamily: 'Inter, system-ui, sans-serif',
        color: '#1E2A4A',
        background: '#F7F8FC',
      }}
    >
      <h1 style={{ fontSize: 22, margin: 0 }}>Lunetrova POS could not start</h1>
      <p style={{ margin: 0, maxWidth: 420, color: '#6B7280' }}>
        The app could not open its data on this device. Reload to try again; if this keeps
        happening, tell your administrator what it says below.
      </p>
      {detail ? <p style={{ margin: 0, maxWidth: 420, fontSize: 13 }}>{detail}</p> : null}
      <button
        type="button"
        onClick={onReload}
        style={{
          minHeight: 48,
          padding: '0 28px',
          border: 'none',
          borderRadius: 12,
          background: '#5B8DEF',
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        Reload
      </button>
    </main>
  );
}
