/*
 * Holds all the state of the wizard and moves between its three pages, which only display it and
 * call back. Answers gather in one draft, `next` checks the first page, and `save` sends draft,
 * guardian and photo together; only a registered outcome leads to the closing page. `go` is the
 * single way to change page: it updates the page number, the set of drawn pages and the animated
 * position together. The position counts in pages, and each page turns it into its own horizontal
 * offset.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { Animated, Easing, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '../../api/auth';
import { BackButton } from '../../design/app_bar';
import { useKivoTheme } from '../../design/glass';
import { useMessageBar } from '../../design/message_bar';
import { Text } from '../../design/text';
import { tr, useAppLanguage, type PlainTextKey } from '../../language';
import { canPop, resetTo } from '../../navigation';
import { dateTimePicker } from '../../platform/date_time_picker';
import { imagePicker } from '../../platform/image_picker';
import type { PickedImage } from '../../platform/image_picker.types';
import { debugLog } from '../../utils/debug_log';
import { LinkButton } from '../form_controls';
import { BabyStep } from './baby_step';
import { DetailsStep } from './details_step';
import { DoneStep } from './done_step';
import { useRegisterChild, useStoredGuardian } from './onboarding_data';
import {
  BABY_PAGE,
  birthDateRange,
  DETAILS_PAGE,
  DONE_PAGE,
  EMPTY_DRAFT,
  phoneUses24HourClock,
  type RegistrationDraft,
  STEP_COUNT,
  stepOneProblem,
} from './onboarding_rules';

const PAGE_ANIMATION_MS = 280;
const PHOTO_QUALITY = 80;
const PHOTO_MAX_WIDTH = 1280;
/**
 * The page numbers double as positions on the slide, so they must stay consecutive from 0.
 */
const PAGES = [BABY_PAGE, DETAILS_PAGE, DONE_PAGE] as const;

/**
 * The wizard that registers a child: the baby, the birth details, then a
 * closing page. After sign-up it is the only screen and offers "Skip for
 * now"; opened from the app it has a back button instead.
 */
export function OnboardingScreen() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const { urduUi } = useAppLanguage();
  const messages = useMessageBar();
  // Read once, on the first render, so the choice between back button and skip link stays fixed.
  const [canGoBack] = useState(() => canPop());
  const guardian = useStoredGuardian();
  const registration = useRegisterChild();
  // A ref changes at once, whereas `isPending` shows only after a render; two quick taps could
  // otherwise both send.
  const sending = useRef(false);

  const [page, setPage] = useState<number>(BABY_PAGE);
  // The pages drawn: the one shown, and the one left while the pages slide.
  const [shownPages, setShownPages] = useState<readonly number[]>([BABY_PAGE]);
  // Zero until the first layout; the pages are not shifted before then.
  const [pageWidth, setPageWidth] = useState(0);
  // Kept in state with a lazy initialiser so that one animated value lasts through every render.
  const [position] = useState(() => new Animated.Value(BABY_PAGE));

  const [draft, setDraft] = useState<RegistrationDraft>(EMPTY_DRAFT);
  // Merges into the newest draft rather than the one last rendered, so a picker that returns late
  // does not undo other edits.
  const change = useCallback((patch: Partial<RegistrationDraft>) => setDraft((current) => ({ ...current, ...patch })), []);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  // The child as the server registered it, and whether the vaccines already
  // given are still to be asked about on the closing page.
  const [registered, setRegistered] = useState<JsonObject | null>(null);
  const [asksVaccines, setAsksVaccines] = useState(true);
  const closeVaccinesStep = useCallback(() => setAsksVaccines(false), []);

  const pickers = dateTimePicker.useDateTimePicker();
  const [use24] = useState(phoneUses24HourClock);

  const showProblem = (text: PlainTextKey) => messages.show(tr(text), { tone: 'error' });

  // Draws both the page being left and the target, then slides. `page` changes at once, so the bar
  // and touch handling already belong to the target during the slide.
  const go = (target: number) => {
    Keyboard.dismiss();
    setShownPages([page, target]);
    setPage(target);
    Animated.timing(position, {
      toValue: target,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      // A slide cut short by a newer one reports `finished` false, so it must not hide pages the
      // newer slide still needs.
      if (finished) setShownPages([target]);
    });
  };

  const next = () => {
    const problem = stepOneProblem(draft.name, draft.dateOfBirth);
    if (problem) showProblem(problem);
    else go(DETAILS_PAGE);
  };

  // Sends nothing, so skipping registers no child.
  const leave = () => resetTo('/home');

  const pickDate = async () => {
    // One `now` serves as both the last date allowed and the fallback, so the starting date is
    // never past the end of the range.
    const now = new Date();
    const { startDate, endDate } = birthDateRange(now);
    const picked = await pickers.picker.pickDate({
      initial: draft.dateOfBirth ?? now,
      first: startDate,
      last: endDate,
      helpText: tr('Date of birth'),
    });
    // Without a pick, the earlier date stays.
    if (picked) change({ dateOfBirth: picked });
  };

  const pickTime = async () => {
    const now = new Date();
    // Starts from the time already chosen, or else from the current clock time.
    const initial = draft.birthTime ?? { hours: now.getHours(), minutes: now.getMinutes() };
    const picked = await pickers.picker.pickTime({ initial });
    if (picked) change({ birthTime: picked });
  };

  // No pick keeps the current photo; a failure also keeps it and shows a message.
  const pickPhoto = async () => {
    try {
      const picked = await imagePicker.pickFromGallery({ quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH });
      if (picked) setPhoto(picked);
    } catch (error) {
      debugLog('Picking a photo failed:', String(error));
      showProblem('Could not open the photo. Please try another one.');
    }
  };

  const save = () => {
    // A second tap before the button shows it is busy sends nothing more.
    if (sending.current) return;
    // Set before the request starts and cleared in `onSettled`, so a failed save can be tried
    // again.
    sending.current = true;
    registration.mutate(
      { input: { ...draft, guardian: guardian.current }, photo },
      {
        // Refusals and lost connections arrive here too, because `sendRegistration` turns them
        // into outcomes instead of throwing. In both cases the page and the draft stay as they
        // were.
        onSuccess: (outcome) => {
          if (outcome.kind === 'registered') {
            setRegistered(outcome.child);
            go(DONE_PAGE);
          } else if (outcome.kind === 'no-answer') {
            showProblem('Could not save. Check your internet and try again.');
          } else {
            // The server's own message is shown untranslated; an absent one falls back to our
            // text.
            messages.show(outcome.message || tr('Could not save'), { tone: 'error' });
          }
        },
        onSettled: () => {
          sending.current = false;
        },
      },
    );
  };

  // Any index other than the first two gives the closing page.
  const pageView = (index: number): ReactNode => {
    if (index === BABY_PAGE) {
      return (
        <BabyStep draft={draft} change={change} use24={use24} onPickDate={() => void pickDate()} onPickTime={() => void pickTime()} onNext={next} />
      );
    }
    if (index === DETAILS_PAGE) {
      return (
        <DetailsStep
          draft={draft}
          change={change}
          photo={photo}
          onPickPhoto={() => void pickPhoto()}
          saving={registration.isPending}
          onSave={save}
        />
      );
    }
    return (
      <DoneStep name={draft.name} registered={registered} asksVaccines={asksVaccines} onNothingToOffer={closeVaccinesStep} onLeave={leave} />
    );
  };

  // Urdu reads right to left, so following pages wait on the left and the slide is mirrored.
  const direction = urduUi ? -1 : 1;
  const last = PAGES.length - 1;

  // The closing page has no bar, only a spacer for the top inset, so it offers neither back nor
  // skip. The picker host and the messages come after the pager.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background, paddingBottom: insets.bottom }]} testID="onboarding-screen">
      {page < DONE_PAGE ? (
        <View style={[styles.bar, { paddingTop: insets.top + 4, backgroundColor: theme.palette.background }]}>
          <View style={styles.barSide}>
            {page === DETAILS_PAGE ? <BackButton onPress={() => go(BABY_PAGE)} /> : canGoBack ? <BackButton /> : null}
          </View>
          <Text style={[styles.barTitle, { color: theme.palette.textSecondary }]} accessibilityRole="header" testID="onboarding-step">
            {`${tr('Step')} ${page + 1} / ${STEP_COUNT}`}
          </Text>
          <View style={[styles.barSide, styles.barEnd]}>
            {canGoBack ? null : <LinkButton label={tr('Skip for now')} onPress={leave} testID="onboarding-skip" />}
          </View>
        </View>
      ) : (
        <View style={{ height: insets.top }} />
      )}
      <View style={styles.pager} onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}>
        {PAGES.map((index) => {
          // A page not shown keeps its empty container but unmounts its content; the answers
          // survive because they live in this component.
          const shown = shownPages.includes(index);
          // The offset works out as (index - position) * width * direction. With a width of 400
          // and direction 1, page 1 runs from 400 at position 0, through 0 at position 1, to -400
          // at position 2.
          const translateX =
            pageWidth > 0
              ? position.interpolate({
                  inputRange: [0, last],
                  outputRange: [index * pageWidth * direction, (index - last) * pageWidth * direction],
                })
              : 0;
          // While two pages are drawn, only the current one takes touches and is open to screen
          // readers.
          return (
            <Animated.View
              key={index}
              style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }, shown ? null : styles.hidden]}
              pointerEvents={index === page ? 'auto' : 'none'}
              importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={index !== page}
              testID={`onboarding-page-${index}`}
            >
              {shown ? pageView(index) : null}
            </Animated.View>
          );
        })}
      </View>
      {pickers.host}
      {messages.element}
    </View>
  );
}

/**
 * Both bar sides have the same fixed width, which keeps the step title centred whichever buttons
 * appear. The pager clips pages that are partly slid out.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6, minHeight: 56 },
  barSide: { width: 120, flexDirection: 'row', alignItems: 'center' },
  barEnd: { justifyContent: 'flex-end' },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 15 },
  pager: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});
