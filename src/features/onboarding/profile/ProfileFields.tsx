// The profile form's fields; orientations follow the gender and islands follow the territory.
import { caribbeanTerritories } from '../../../core/utils/territories';
import { SelectField } from '../../../ui/molecules/SelectField';
import { TextField } from '../../../ui/molecules/TextField';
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
 * Built once when the module loads, as the list doesn't depend on the form. The name serves as
 * value and label alike because withTerritory finds the territory again by its name.
 */
const territoryEntries = caribbeanTerritories.map((t) => ({ value: t.name, label: t.name }));
const asEntries = (names: readonly string[]) => names.map((n) => ({ value: n, label: n }));

/**
 * Holds no state of its own: each edit passes onChange a whole new form built from the one in
 * props, so the parent must store it and hand it back. Gender, territory and island go through the
 * with… helpers, which clear dependent values that no longer fit; a plain spread there would leave
 * a stale orientation or island.
 */
export function ProfileFields(props: { form: ProfileForm; onChange: (form: ProfileForm) => void; onDone: () => void }) {
  const { form, onChange } = props;
  // The form marks an unset choice with an empty string, while the select fields are given null
  // for it. Without a gender orientationsFor returns no entries, so the orientation field is
  // disabled and its hint says why.
  const noGender = form.gender === '';
  // Null until one is chosen, which also hides the island field. A null island stands for the
  // whole territory, and countryOf then yields the territory's name.
  const territory = form.territory;
  return (
    <>
      <TextField
        id="profile-username"
        label="Username"
        hint="@handle"
        autoComplete="username"
        enterKeyHint="done"
        maxLength={40}
        value={form.username}
        onChange={(username) => onChange({ ...form, username })}
        onEnter={props.onDone}
      />
      <SelectField
        id="profile-gender"
        label="Gender"
        hint="Select gender"
        value={form.gender === '' ? null : form.gender}
        entries={genderChoices}
        onChange={(g) => onChange(withGender(form, g ?? ''))}
      />
      <SelectField
        id="profile-orientation"
        label="Orientation"
        hint={noGender ? 'Select gender first' : 'Select orientation'}
        value={form.orientation === '' ? null : form.orientation}
        entries={asEntries(orientationsFor(form.gender))}
        disabled={noGender}
        onChange={(o) => onChange({ ...form, orientation: o ?? '' })}
      />
      <SelectField
        id="profile-territory"
        label="Country / Territory"
        hint="Select your territory"
        value={territory?.name ?? null}
        entries={territoryEntries}
        onChange={(name) => onChange(withTerritory(form, name))}
      />
      {territory?.hasIslands() ? (
        <SelectField
          id="profile-island"
          label={islandListLabel}
          hint={allOf(territory.name)}
          value={form.island}
          entries={asEntries(territory.islands)}
          noneEntry={allOf(islandListLabel)}
          onChange={(island) => onChange(withIsland(form, island))}
        />
      ) : null}
    </>
  );
}
