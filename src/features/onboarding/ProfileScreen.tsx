// Profile set-up and editing: name, gender, orientation and home territory, saved to the account.
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { pendingJoinCodeProvider } from '../../core/providers/pending-join-code';
import { loggerProvider } from '../../core/providers/platform';
import { profileServiceProvider } from '../../core/services/profile-service';
import { AVATAR_EMOJIS, profileAvatar } from '../../core/utils/avatars';
import { responsiveValue } from '../../core/utils/width-classes';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { EmojiAvatar } from '../../ui/atoms/EmojiAvatar';
import { useHaptic, useNavigation, useProvider, useScope, useScreenWidth, useStillShown } from '../../ui/hooks';
import { activeLanguage, wordIn } from '../../ui/i18n/i18n';
import { type AppLanguage, contentLanguage, languageTags } from '../../ui/i18n/languages';
import { useMessageBar } from '../../ui/molecules/MessageBar';
import { textStyle } from '../../ui/text-style';
import { chooseLanguage } from '../settings/language-choice';
import { joinLocation } from './after-auth';
import { OnboardingPage } from './onboarding-page';
import { BackButton } from './profile/BackButton';
import { offeredLanguages, offerMade, offerQuestion, offerYes, rememberOffer } from './profile/language-offer';
import { ProfileFields } from './profile/ProfileFields';
import { avatarSizes, isFilled, type ProfileForm, profileFormFrom, profileOf } from './profile/profile-form';

/**
 * An offer ready to draw: the texts in `choices` are already worded in each choice's own language,
 * so the card has nothing to load.
 */
interface LanguageOffer {
  readonly territory: string;
  readonly choices: readonly { readonly language: AppLanguage; readonly question: string; readonly yes: string }[];
}

/** The offer under the territory: each question in its own language, and a way to say no. */
function LanguageOfferCard(props: {
  offer: LanguageOffer;
  onChoose: (language: AppLanguage) => void;
  onDismiss: () => void;
}) {
  // Each row carries the language tag of its texts, so a screen reader can pronounce them
  // properly, and the live region announces a changed offer without moving the focus. The refusal
  // at the end is in the app's present language, as it belongs to no single row.
  return (
    <section className="language-offer" data-testid="language-offer" aria-live="polite">
      {props.offer.choices.map((c) => (
        <div key={c.language} lang={languageTags[c.language]} className="language-offer-row">
          <p style={textStyle('titleMedium', { margin: 0 })}>{c.question}</p>
          <button
            type="button"
            className="language-offer-yes"
            data-testid={`language-offer-${c.language}`}
            onClick={() => props.onChoose(c.language)}
          >
            {c.yes}
          </button>
        </div>
      ))}
      <button type="button" className="language-offer-no" data-testid="language-offer-no" onClick={props.onDismiss}>
        {t`No, thanks`}
      </button>
    </section>
  );
}

/**
 * The form is one value that passes through `edit` on every user change; `save` checks it, writes
 * it and moves on. The language offer hangs on the territory alone and never holds up saving.
 */
export function ProfileScreen() {
  const scope = useScope();
  const nav = useNavigation();
  const auth = useProvider(authControllerProvider);
  const profiles = useProvider(profileServiceProvider);
  const pending = useProvider(pendingJoinCodeProvider);
  const logger = useProvider(loggerProvider);
  const feel = useHaptic();
  const stillShown = useStillShown();
  const width = useScreenWidth();
  const { bar, show } = useMessageBar();
  // Filled once from the profile held when the screen opens; later changes do not refill it.
  const [form, setForm] = useState<ProfileForm>(() => profileFormFrom(auth.current));
  // Drives the button's look; the lock itself is `savingRef`, which changes at once and not with
  // the next render.
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // Worked out from the form on each render, so a picked emoji shows before it is saved. The
  // user's id goes in as well, or null when nobody is signed in.
  const avatar = profileAvatar(form, auth.currentUser()?.uid ?? null);
  const savingRef = useRef(false);
  // Becomes true with the first edit and stays so; from then on a profile that arrives late may
  // not overwrite the form.
  const touched = useRef(false);
  const [offer, setOffer] = useState<LanguageOffer | null>(null);
  // The single way for user input into the form. Filling it from the loaded profile bypasses this
  // on purpose: that must neither count as an edit nor bring up a language offer.
  const edit = (next: ProfileForm) => {
    touched.current = true;
    // Compares territories by name, so typing a name or picking an avatar does not ask again. A
    // territory that was cleared passes null, which takes the old offer down.
    if (next.territory?.name !== form.territory?.name) void offerLanguage(next.territory?.name ?? null);
    setForm(next);
  };

  // A territory whose own language the app is not in: offered once, in that language.
  const offerLanguage = async (territory: string | null) => {
    // Comes before the early return, so the card of the previous territory disappears even when
    // the new one has nothing to offer.
    setOffer(null);
    const languages = offeredLanguages(territory, contentLanguage(activeLanguage()));
    // No territory, no language to offer, or an offer already made for this territory: each ends
    // here, before texts are loaded.
    if (territory === null || languages.length === 0 || offerMade(territory)) return;
    // The texts load side by side, yet the result keeps the order of `languages`, whichever
    // finishes first.
    const worded = await Promise.all(
      languages.map(async (language) => {
        // The texts come back in the order they were asked for, question then yes; a missing one
        // becomes an empty string.
        const [question = '', yes = ''] = await wordIn(language, [offerQuestion, offerYes]);
        return { language, question, yes };
      }),
    );
    // The check stands before the offer is remembered: someone who leaves while the texts load has
    // not seen it, so it may still be made another time.
    if (!stillShown()) return;
    rememberOffer(territory);
    setOffer({ territory, choices: worded });
  };

  // Right after a sign-in the controller may still be re-reading the profile; the form waits
  // for that one read instead of opening empty.
  useEffect(() => {
    // In the other states the form was already filled from the held profile when the screen
    // opened, and there is no read to wait for.
    if (auth.get().status !== 'loading') return;
    let live = true;
    // A failed read is swallowed: the form stays as it is and can be filled in by hand.
    auth.settled().then(
      (profile) => {
        // Two conditions guard the fill: the effect must still be in force, and the user must not
        // have started typing, or their input would vanish under the loaded profile.
        if (live && !touched.current) setForm(profileFormFrom(profile));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [auth]);

  // Checks, writes, refreshes the controller and then navigates. The order matters: the next
  // screen should find the new profile in the controller when it opens.
  const save = async () => {
    if (savingRef.current) return;
    void feel('medium');
    // Stands before the lock is taken, so this return has nothing to release and the next tap is
    // accepted at once.
    if (!isFilled(form)) {
      void feel('warning');
      show(t`Please fill out every field.`, 4000);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const user = auth.currentUser();
      // Without a user there is no account to save to. The return still passes through `finally`,
      // so the button stops loading.
      if (!user) return;
      // The content language that goes with the app's active language is saved along with the
      // form's fields.
      await profiles.saveProfile(profileOf(user.uid, form, contentLanguage(activeLanguage())));
      // The controller holds a copy of the profile; read it again so screens that check it
      // (home, join, settings) see the saved one rather than the set-up profile.
      await auth.build().catch(() => null);
      // Comes before the join code is taken: a screen that was left meanwhile neither uses up the
      // code nor navigates.
      if (!stillShown()) return;
      const code = pending.take();
      // A phone that came by a join link goes on to its room; without a code it goes home.
      nav.go(code !== null ? joinLocation(code) : '/home');
    } catch (e) {
      // Only the device copy can fail here (the cloud write never does); nothing is lost by trying again.
      logger.log(`ProfileScreen: profile not saved: ${String(e)}`);
      show(t`Your profile could not be saved. Please try again.`);
    } finally {
      // Runs after success, failure and both early returns in the try block, so saving can be
      // tried again in each case.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <OnboardingPage labelledBy="profile-title" style={{ gap: 20 }}>
      {nav.canPop ? <BackButton onPress={() => nav.pop()} /> : null}
      <header style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <h1 id="profile-title" style={textStyle('displaySmall', { margin: 0, textAlign: 'center' })}>
          {t`Create Profile`}
        </h1>
        <button
          type="button"
          className="profile-avatar-button"
          data-testid="profile-avatar"
          aria-label={t`Change avatar (now ${avatar})`}
          aria-expanded={picking}
          onClick={() => setPicking((p) => !p)}
        >
          <EmojiAvatar emoji={avatar} size={responsiveValue(width, avatarSizes)} />
          <span style={textStyle('labelMedium', { color: 'rgba(255, 255, 255, 0.75)' })}>{t`Change avatar`}</span>
        </button>
        {picking ? (
          <fieldset className="profile-avatars" aria-label={t`Avatar`} data-testid="avatar-choices">
            {AVATAR_EMOJIS.map((e) => (
              <button
                key={e}
                type="button"
                aria-pressed={e === avatar}
                className="profile-avatar-choice"
                onClick={() => {
                  // Copies the form and changes only the emoji. As the territory stays the same,
                  // this marks the form as touched without bringing up an offer.
                  edit({ ...form, emoji: e });
                  setPicking(false);
                }}
              >
                {e}
              </button>
            ))}
          </fieldset>
        ) : null}
      </header>
      <form
        className="onboarding-card"
        aria-labelledby="profile-title"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from sending the form and reloading the page; `savingRef` drops a
          // second save that arrives from the button or the last field.
          e.preventDefault();
          void save();
        }}
      >
        <ProfileFields form={form} onChange={edit} onDone={() => void save()} />
        {offer ? (
          <LanguageOfferCard
            offer={offer}
            onChoose={(language) => {
              // The card closes first, without waiting for the language change, so the same offer
              // cannot be pressed twice.
              setOffer(null);
              void chooseLanguage(scope, language);
            }}
            onDismiss={() => setOffer(null)}
          />
        ) : null}
        <CosmicButton label={t`Continue`} loading={saving} onPress={() => void save()} testId="profile-continue" />
      </form>
      {bar}
    </OnboardingPage>
  );
}
