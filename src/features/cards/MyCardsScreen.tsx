// "My cards": the signed-in player writes, edits and deletes their own cards, and shares them
// as a pack file. The cards live on this phone and in the account.
import { ph, plural, t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import type { OwnCard } from '../../core/models/own-card';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { ownCardsProvider } from '../../core/providers/own-cards';
import { type CardForm, emptyForm, entryOf, formOf } from '../../core/services/cards/card-form';
import { MAX_ACCOUNT_CARDS } from '../../core/services/cards/own-cards';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useHaptic, useHolder, useNavigation, useProvider } from '../../ui/hooks';
import { useMessageBar } from '../../ui/molecules/MessageBar';
import { textStyle } from '../../ui/text-style';
import { ScreenHeader } from '../setup/kit/ScreenHeader';
import { CardEditor } from './CardEditor';
import { cardFaultWords, importWords, packErrorWords } from './card-faults';
import { kindOf, levelLabel, tagWords } from './card-words';
import { pickedFileText, savePackFile } from './pack-file';
import '../setup/kit/kit.css';
import './cards.css';

/** A card's text with its placeholders shown as the chips that put them there. */
function WithPlaceholders(props: { text: string }) {
  // The capturing group in the pattern makes split keep the placeholders as parts of their own.
  // "Kiss {other} now" becomes "Kiss ", "{other}" and " now", and the middle part turns into a
  // chip. Without the parentheses the placeholders would vanish from the text. A text that starts
  // with a placeholder gives an empty first part, which renders as nothing.
  return (
    <>
      {props.text.split(/(\{player\}|\{other\})/).map((part, i) =>
        part === '{player}' || part === '{other}' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move.
          <span key={i} className="cards-placeholder">
            {part === '{player}' ? t`the player` : t`someone else`}
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}

/**
 * Shows one card by turning its stored entry back into a form, so the tile reads the same fields
 * the editor works on. Edit and delete are sibling buttons, not nested ones, so a tap on delete
 * does not bubble into onEdit.
 */
function CardTile(props: { card: OwnCard; onEdit: () => void; onDelete: () => void }) {
  const { card } = props;
  const form = formOf(card.mode, card.level, card.entry);
  const kind = kindOf(form);
  // Plain local names give the translated message readable placeholders, {optionA} and {optionB}.
  // The card's own {player} or {other} inside an option arrives as part of a value, so the message
  // leaves it alone and WithPlaceholders can still turn it into a chip.
  const [optionA, optionB] = [form.optionA, form.optionB];
  const options = form.mode === 'wyr' ? t`${optionA} or ${optionB}` : null;
  // For dice the form's action and target hold the words of the two dice, so action "Kiss" and
  // target "Neck" show as "Kiss · Neck" behind the level.
  const dice = form.mode === 'dice' ? `${form.action} · ${form.target}` : null;
  return (
    <li className="cards-tile" data-testid="card-tile">
      <button type="button" className="cards-tile-body" onClick={props.onEdit}>
        <span className="cards-tile-kind" style={textStyle('labelMedium')}>
          {kind.emoji} {kind.label} · {levelLabel(card)}
          {dice ? ` · ${dice}` : ''}
        </span>
        <span style={textStyle('bodyLarge')}>
          <WithPlaceholders text={card.entry.text} />
        </span>
        {options ? (
          <span style={textStyle('bodyMedium')}>
            <WithPlaceholders text={options} />
          </span>
        ) : null}
        {tagWords(form).length > 0 ? (
          <span className="cards-tile-tags" style={textStyle('bodySmall')}>
            {tagWords(form).join(' · ')}
          </span>
        ) : null}
      </button>
      <button
        type="button"
        className="cards-tile-delete"
        aria-label={t`Delete "${ph({ text: card.entry.text })}"`}
        title={t`Delete`}
        onClick={props.onDelete}
      >
        ✕
      </button>
    </li>
  );
}

/**
 * How long the "Card deleted" message is asked to stay, in milliseconds: six seconds. Undo is
 * offered inside that message, so shortening this also shortens the time to take a delete back.
 */
const undoMs = 6000;
/**
 * Owns the editor's state and hands it down: CardEditor gets the form and reports changes, while
 * saving, importing and deleting go through the own cards holder. Its results come back as values
 * with an ok flag, which save and importPack turn into a message or a list of errors.
 */
export function MyCardsScreen() {
  const nav = useNavigation();
  const haptic = useHaptic();
  const auth = useProvider(authControllerProvider);
  useHolder(auth);
  const own = useProvider(ownCardsProvider);
  const { cards, uid } = useHolder(own);
  const user = auth.currentUser();
  const { bar, show } = useMessageBar();
  // Null means the editor is closed. When it is open, a null id stands for a new card and any
  // other id for the card being changed. Id and form sit in one object so that opening, switching
  // and closing change both at once.
  const [editing, setEditing] = useState<{ id: string | null; form: CardForm } | null>(null);
  const [saving, setSaving] = useState(false);
  // Lines of the last refused pack, already in the player's words. They stay on screen until
  // another import is accepted or brings its own errors.
  const [importErrors, setImportErrors] = useState<readonly string[]>([]);
  // The file input is hidden, so the Import button reaches it through this ref and clicks it.
  const fileInput = useRef<HTMLInputElement>(null);

  // The effect depends on the id string and not on the user object. A new object for the same
  // account would otherwise run it again, while equal strings compare as unchanged.
  const signedInUid = user?.uid ?? null;
  useEffect(() => {
    // Not awaited: the screen renders meanwhile, and `ready` below tells when the holder's uid has
    // caught up with the signed-in one.
    if (signedInUid) void own.open(signedInUid);
  }, [own, signedInUid]);

  // This return has to stay below the hooks. React needs the same hooks in the same order on every
  // render, and signing in or out while the screen is mounted switches between the two branches.
  if (!user) {
    return (
      <CosmicBackground>
        <main className="setup-screen">
          <ResponsiveContainer>
            <ScreenHeader title={t`My cards`} subtitle={t`Sign in to write your own cards.`} />
            <CosmicButton label={t`Sign in`} onPress={() => nav.push('/auth')} />
          </ResponsiveContainer>
        </main>
      </CosmicBackground>
    );
  }

  // Sends the open form to the holder and waits for its verdict. The form is turned into an entry
  // here, so the holder gets the stored shape and not the editor's.
  const save = async () => {
    // A press while a save is under way is dropped. For a new card the id is still null, so a
    // second call would ask for another new card instead of changing the first.
    if (!editing || saving) return;
    setSaving(true);
    // Id and form are taken before the wait, so the message after it speaks of the card that was
    // sent.
    const { form, id } = editing;
    const out = await own.save(form.mode, form.level, entryOf(form), id);
    // Reset before looking at the outcome, because a refused card must be savable again once it is
    // corrected.
    setSaving(false);
    if (out.ok) {
      haptic('success');
      // The editor closes on success alone. After a refusal it stays open with what the player
      // wrote, and the faults appear in the message bar.
      setEditing(null);
      show(id ? t`Card saved` : t`Card added`);
    } else {
      haptic('warning');
      // Several faults become one message: "Fill in both dice" and "Write the card first" would
      // read "Fill in both dice. Write the card first".
      show(cardFaultWords(out.faults).join('. '));
    }
  };

  // Runs when the hidden input reports a change. The picked text goes to the holder as it is, and
  // the outcome decides between a short message and the list of errors above the cards.
  const importPack = async () => {
    const input = fileInput.current;
    const text = input ? await pickedFileText(input) : null;
    // Without text there is nothing to import, so errors from an earlier attempt stay where they
    // are.
    if (text === null) return;
    const out = await own.importPack(text);
    if (out.ok) {
      // An accepted pack also clears the lines left by a refused one, which would otherwise
      // contradict the success message.
      setImportErrors([]);
      show(importWords(out.added, out.already));
    } else {
      haptic('warning');
      setImportErrors(out.errors.map(packErrorWords));
    }
  };

  // The holder can still be without cards, or hold those of another account, until open has done
  // its work. While the uids differ, the count line says the cards are loading and the "No cards
  // yet" text is held back, so a player who has cards is not told there are none.
  const ready = uid === user.uid;
  return (
    <CosmicBackground>
      <main className="setup-screen" data-testid="my-cards-screen">
        <div className="setup-scroll">
          <ResponsiveContainer>
            <ScreenHeader title={t`My cards`} subtitle={t`Write your own. They play with ours.`} />
            <div className="cards-actions">
              <CosmicButton
                label={t`New card`}
                icon="✍️"
                testId="new-card"
                onPress={() => {
                  haptic('light');
                  // emptyForm is a shared constant and also fills the closed editor, so a form has
                  // to be replaced on change and not edited in place.
                  setEditing({ id: null, form: emptyForm });
                }}
              />
              <div className="cards-row">
                <CosmicButton
                  label={t`Export`}
                  primary={false}
                  height={48}
                  testId="export-cards"
                  onPress={cards.length > 0 ? () => savePackFile(own.exportPack()) : null}
                />
                <CosmicButton
                  label={t`Import`}
                  primary={false}
                  height={48}
                  testId="import-cards"
                  onPress={() => fileInput.current?.click()}
                />
              </div>
              <input
                ref={fileInput}
                type="file"
                accept="application/json,.json"
                hidden
                data-testid="import-file"
                onChange={() => void importPack()}
              />
            </div>

            {importErrors.length > 0 ? (
              <section className="cards-import-errors" data-testid="import-errors" role="alert">
                <p style={textStyle('titleSmall', { margin: 0 })}>{t`Nothing was imported. Fix these first:`}</p>
                <ul>
                  {importErrors.map((e) => (
                    <li key={e}>{e}</li>
                  ))}
                </ul>
              </section>
            ) : null}

            <p className="cards-count-line" style={textStyle('bodySmall')} data-testid="cards-count">
              {ready ? plural(cards.length, { other: `# of ${MAX_ACCOUNT_CARDS} cards` }) : t`Loading your cards…`}
            </p>
            {ready && cards.length === 0 ? (
              <p style={textStyle('bodyLarge', { textAlign: 'center', opacity: 0.8 })}>
                {t`No cards yet. Write the truths and dares only your crew would come up with.`}
              </p>
            ) : null}
            <ul className="cards-list">
              {cards.map((card) => (
                <CardTile
                  key={card.id}
                  card={card}
                  onEdit={() => setEditing({ id: card.id, form: formOf(card.mode, card.level, card.entry) })}
                  onDelete={() => {
                    haptic('warning');
                    // The tap does not wait for the removal. The Undo handler below keeps the
                    // whole card object from this render, so it can be restored after the list has
                    // dropped it.
                    void own.remove(card.id);
                    // Deleting is one tap, so it can be taken back while the message shows.
                    show(t`Card deleted`, undoMs, { label: t`Undo`, onPress: () => void own.restore(card) });
                  }}
                />
              ))}
            </ul>
          </ResponsiveContainer>
        </div>
      </main>
      <CardEditor
        open={editing !== null}
        form={editing?.form ?? emptyForm}
        editing={editing?.id != null}
        saving={saving}
        onChange={(form) => setEditing((e) => (e ? { ...e, form } : e))}
        onSave={() => void save()}
        onClose={() => setEditing(null)}
      />
      {bar}
    </CosmicBackground>
  );
}
