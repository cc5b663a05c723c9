import { useEffect, useState, useSyncExternalStore, type CSSProperties, type FormEvent } from 'react';
import type { DiruzEngineClient } from './engine/client';
import type { EngineSession } from './engine/engine-session';
import type { ScratchNoteRow } from './engine/scratch-notes';

const MAX_INT64 = 9223372036854775807n;
const MIN_INT64 = -9223372036854775808n;
const NOTE_MAX_LENGTH = 200;

type Parsed =
  { readonly ok: true; readonly value: bigint | null } | { readonly ok: false; readonly message: string };

/** The optional whole number of a note: digits with an optional leading minus, within 64 bits. */
export function parseWholeNumber(text: string): Parsed {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  if (!/^-?\d+$/.test(trimmed))
    return { ok: false, message: 'Escribe un número entero, sin puntos ni comas.' };
  const value = BigInt(trimmed);
  if (value > MAX_INT64 || value < MIN_INT64)
    return { ok: false, message: 'Ese número es demasiado grande.' };
  return { ok: true, value };
}

const page: CSSProperties = {
  maxWidth: 560,
  margin: '0 auto',
  padding: 16,
  fontFamily: 'system-ui, sans-serif',
  color: '#0A0A0A',
};
const box: CSSProperties = {
  border: '3px solid #0A0A0A',
  boxShadow: '4px 4px 0 #0A0A0A',
  background: '#FFFFFF',
  padding: 16,
  marginBottom: 16,
};
const button: CSSProperties = {
  border: '2px solid #0A0A0A',
  background: '#C9F24D',
  color: '#0A0A0A',
  fontWeight: 700,
  padding: '8px 16px',
  cursor: 'pointer',
};
const field: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  border: '2px solid #0A0A0A',
  padding: 8,
  marginTop: 4,
  marginBottom: 12,
  font: 'inherit',
};

function Notes({ client }: { client: DiruzEngineClient }) {
  const [notes, setNotes] = useState<readonly ScratchNoteRow[] | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [text, setText] = useState('');
  const [amount, setAmount] = useState('');
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  useEffect(
    () =>
      client.live('scratch.notes').subscribe(
        (rows) => {
          setNotes(rows);
          setLoadError(undefined);
        },
        (error) => setLoadError(error.message),
      ),
    [client],
  );

  const save = async (event: FormEvent) => {
    event.preventDefault();
    const note = text.trim();
    if (note === '') return setFormError('Escribe una nota.');
    if (note.length > NOTE_MAX_LENGTH) {
      return setFormError(`La nota puede tener hasta ${NOTE_MAX_LENGTH} caracteres.`);
    }
    const parsed = parseWholeNumber(amount);
    if (!parsed.ok) return setFormError(parsed.message);
    setFormError(undefined);
    setSaving(true);
    // The fields are cleared at once, so what is typed while the note is being saved is not wiped.
    setText('');
    setAmount('');
    try {
      await client.engine.scratch.add(note, parsed.value);
    } catch (error) {
      setText((current) => (current === '' ? note : current));
      setAmount((current) => (current === '' ? amount : current));
      setFormError(`No se pudo guardar la nota: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <form style={box} onSubmit={save} noValidate>
        <label>
          Nota
          <input
            style={field}
            value={text}
            maxLength={NOTE_MAX_LENGTH}
            placeholder="Escribe una nota corta"
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <label>
          Número entero (opcional)
          <input
            style={field}
            value={amount}
            inputMode="numeric"
            onChange={(e) => setAmount(e.target.value)}
          />
        </label>
        {formError && (
          <p role="alert" style={{ color: '#D93025', marginTop: 0 }}>
            {formError}
          </p>
        )}
        <button type="submit" style={button} disabled={saving}>
          Guardar
        </button>
      </form>
      <section style={box} aria-label="Notas guardadas">
        {loadError && <p role="alert">No se pudieron leer las notas: {loadError}</p>}
        {notes === undefined && !loadError && <p>Cargando notas…</p>}
        {notes?.length === 0 && <p>Todavía no hay notas.</p>}
        {notes && notes.length > 0 && (
          <ul style={{ margin: 0, paddingLeft: 20 }}>
            {notes.map((n) => (
              <li key={n.id} data-note-id={n.id}>
                <span className="note-text">{n.text}</span>
                {n.amount !== null && (
                  <>
                    {' · '}
                    <span className="note-amount" style={{ fontFamily: 'monospace' }}>
                      {n.amount.toString()}
                    </span>
                  </>
                )}
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

function OwnershipNotice({ message, onTakeOver }: { message: string; onTakeOver: () => void }) {
  return (
    <div style={box} role="status">
      <p style={{ marginTop: 0 }}>{message}</p>
      <button type="button" style={button} onClick={onTakeOver}>
        Usar aquí
      </button>
    </div>
  );
}

export function App({ session }: { session: EngineSession<DiruzEngineClient> }) {
  const state = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );

  let body;
  switch (state.status) {
    case 'claiming':
    case 'starting':
      body = <p role="status">Abriendo tus datos…</p>;
      break;
    case 'elsewhere':
      body = (
        <OwnershipNotice
          message="Diruz ya está abierto en otra pestaña."
          onTakeOver={() => session.takeOver()}
        />
      );
      break;
    case 'taken':
      body = (
        <OwnershipNotice
          message="Diruz se abrió en otra pestaña, así que aquí se cerró."
          onTakeOver={() => session.takeOver()}
        />
      );
      break;
    case 'failed':
      body = (
        <p role="alert" style={box}>
          No se pudieron abrir tus datos: {state.message}
        </p>
      );
      break;
    case 'ready':
      body = <Notes client={state.client} />;
      break;
  }

  return (
    <main style={page}>
      <h1 style={{ fontSize: 32, margin: '8px 0 16px' }}>Diruz</h1>
      {body}
    </main>
  );
}
