// The profile form's fields; orientations follow the gender and islands follow the territory.
import { t } from '@lingui/core/macro';
import { caribbeanTerritories } from '../../../core/utils/territories';
import { SelectField } from '../../../ui/molecules/SelectField';
import { TextField } from '../../../ui/molecules/TextField';
import { orientationLabel } from '../../setup/add-player-flow';
import { placeName } from './place-names';
import {
  allOf,
  genderChoices,
  islandListLabel,
  orientationsFor,
  type ProfileForm,
  withGender,
  withIsland,
  withTerritory,
} from './profile-form';

/**
 * Built on each call because placeName reads the active language at that moment; a constant would
 * keep the labels of the language active at module load. The value stays the English name, which
 * withTerritory looks up.
 */
const territoryEntries = () => caribbeanTerritories.map((c) => ({ value: c.name, label: placeName(c.name) }));
/**
 * The value goes back through withIsland, which compares it with the territory's own English
 * names, so translated text belongs in the label only.
 */
const asEntries = (names: readonly string[]) => names.map((n) => ({ value: n, label: placeName(n) }));

/**
 * Keeps no form state: each edit builds a new form from the one in props and hands it to onChange,
 * and the fields show it once the parent passes it back.
 */
export function ProfileFields(props: { form: ProfileForm; onChange: (form: ProfileForm) => void; onDone: () => void }) {
  const { form, onChange } = props;
  // The form writes "not chosen" as an empty string while the select fields take null, so the
  // value is turned to null on the way in and null back to an empty string on the way out.
  const noGender = form.gender === '';
  // For a territory with islands, a null island stands for the whole of it: countryOf then gives
  // the territory's own name. Without islands the last field is not drawn at all.
  const territory = form.territory;
  return (
    <>
      <TextField
        id="profile-username"
        label={t`Username`}
        hint={t`@handle`}
        autoComplete="username"
        enterKeyHint="done"
        maxLength={40}
        value={form.username}
        onChange={(username) => onChange({ ...form, username })}
        onEnter={props.onDone}
      />
      <SelectField
        id="profile-gender"
        label={t`Gender`}
        hint={t`Select gender`}
        value={form.gender === '' ? null : form.gender}
        entries={genderChoices}
        onChange={(g) => onChange(withGender(form, g ?? ''))}
      />
      <SelectField
        id="profile-orientation"
        label={t`Orientation`}
        hint={noGender ? t`Select gender first` : t`Select orientation`}
        value={form.orientation === '' ? null : form.orientation}
        entries={orientationsFor(form.gender).map((o) => ({ value: o, label: orientationLabel(o) }))}
        disabled={noGender}
        onChange={(o) => onChange({ ...form, orientation: o ?? '' })}
      />
      <SelectField
        id="profile-territory"
        label={t`Country / Territory`}
        hint={t`Select your territory`}
        value={territory?.name ?? null}
        entries={territoryEntries()}
        onChange={(name) => onChange(withTerritory(form, name))}
      />
      {territory?.hasIslands() ? (
        <SelectField
          id="profile-island"
          label={islandListLabel()}
          hint={allOf(placeName(territory.name))}
          value={form.island}
          entries={asEntries(territory.islands)}
          noneEntry={allOf(islandListLabel())}
          onChange={(island) => onChange(withIsland(form, island))}
        />
      ) : null}
    </>
  );
}
