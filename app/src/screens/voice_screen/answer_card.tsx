/*
 * Draws one voice answer as a card and, for a call intent, the people who can be called. The
 * answer comes in as a prop and is not copied; the state kept here is whether the details are open
 * and, in the call block, the list of choices and the last dialling problem. The escalate flag
 * picks the colours of the whole card, while the intent decides whether the call block is mounted,
 * which is also what starts the fetch of contacts. Chips and call choices are worked out in
 * voice_rules, so the code here turns them into rows and handles the taps.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Chip } from '../../design/chip';
import { brand, cardDecoration, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, useAppLanguage } from '../../language';
import { dialer } from '../../platform/dialer';
import { fetchContacts } from '../family/emergency/emergency_data';
import { ListenButton } from '../listen_button';
import { ALERT, BLUE, GREEN, ON_PALE, ON_PALE_SECONDARY, RED, URGENT_BACKGROUND } from './voice_palette';
import { answerChips, CALL_INTENT, type CallChoice, callChoices, leftToRight, type VoiceAnswer } from './voice_rules';


/**
 * The last answer: what the service said in words, large, with a button to
 * hear it; the question as it was understood; for "Call Baji" whom to call;
 * and, behind "Details", how sure the service was and which clips it chose.
 */
export function AnswerCard({ answer }: { answer: VoiceAnswer }) {
  const theme = useKivoTheme();
  const palette = theme.palette;
  // One flag drives the background, border, badge, icon, title and text colours, so the urgent
  // look changes as a whole.
  const urgent = answer.escalate;
  // The urgent background is a constant that does not follow the theme, so the text on it uses
  // constants too. The theme's text colours belong on the card's ordinary background.
  const onCard = urgent ? ON_PALE : palette.text;
  const secondary = urgent ? ON_PALE_SECONDARY : palette.textSecondary;
  // Closed on each mount. Outside a call the controller sets the answer to null before the next
  // question, which unmounts the card, so the next answer starts closed. In a call the old answer
  // stays up until it is replaced, so opened details can stay open for the new one.
  const [details, setDetails] = useState(false);

  // Style order matters: the urgent colours come last and so override those of cardDecoration. An
  // empty answerText removes both the words and the listen button, and an empty transcript removes
  // its line; the header and the details toggle remain.
  return (
    <View
      style={[styles.card, cardDecoration(theme, 20), urgent ? { backgroundColor: URGENT_BACKGROUND, borderColor: withAlpha(RED, 0.35) } : null]}
      testID="voice-answer"
    >
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: urgent ? RED : BLUE }]}>
          <MaterialCommunityIcons name={urgent ? 'alert' : 'check-bold'} size={18} color={brand.white} />
        </View>
        <Text accessibilityRole="header" style={{ flex: 1, fontSize: 17, fontWeight: '700', color: onCard }}>
          {urgent ? tr('Needs urgent attention') : tr('Answer')}
        </Text>
      </View>
      {answer.answerText !== '' ? (
        <>
          <Text style={[styles.answerText, { color: onCard }]} accessibilityLiveRegion="polite" testID="voice-answer-text">
            {answer.answerText}
          </Text>
          <ListenButton text={answer.answerText} testID="voice-answer-listen" />
        </>
      ) : null}
      {answer.transcript !== '' ? (
        <Text style={{ fontSize: 15, color: secondary }} testID="voice-transcript">{`"${answer.transcript}"`}</Text>
      ) : null}
      {answer.intent === CALL_INTENT ? <CallChoices /> : null}
      <Pressable
        onPress={() => setDetails((open) => !open)}
        accessibilityRole="button"
        aria-expanded={details}
        accessibilityState={{ expanded: details }}
        accessibilityLabel={tr('Details')}
        testID="voice-details"
        hitSlop={8}
        style={styles.detailsToggle}
      >
        <Text style={{ fontSize: 14, fontWeight: '600', color: secondary }}>{tr('Details')}</Text>
        <MaterialCommunityIcons name={details ? 'chevron-up' : 'chevron-down'} size={18} color={secondary} />
      </Pressable>
      {details ? (
        <View style={styles.details} testID="voice-answer-details">
          <View style={styles.chips}>
            {answerChips(answer).map((chip, index) => (
              <Chip
                key={`${index}-${chip.text}`}
                label={leftToRight(chip.text)}
                colour={chip.alert ? ALERT : undefined}
                on={urgent ? URGENT_BACKGROUND : undefined}
              />
            ))}
          </View>
          {answer.clips.length > 0 ? (
            <Text style={[styles.clipIds, { color: urgent ? ON_PALE_SECONDARY : palette.textFaint }]}>{leftToRight(answer.clips.join(' · '))}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** Whom to call: the saved health workers, then the health helpline, which shows at once. */
function CallChoices() {
  const { urduUi } = useAppLanguage();
  // The function form builds the first list once, on mount, instead of on every render. With no
  // contacts passed in, there is already something to tap before the fetch ends.
  const [choices, setChoices] = useState<CallChoice[]>(() => callChoices([]));
  const [problem, setProblem] = useState<string | null>(null);

  // The empty dependency list means one fetch for each mount; contacts changed while the block is
  // on screen are not picked up.
  useEffect(() => {
    let alive = true;
    void fetchContacts().then((contacts) => {
      // A missing result leaves the first list in place, so a failed read that gives no contacts
      // does not empty the block.
      if (alive && contacts) setChoices(callChoices(contacts));
    });
    return () => {
      // A fetch that ends after the block has gone must not set state, so the cleanup turns the
      // flag off and the late result is dropped.
      alive = false;
    };
  }, []);

  const call = async (choice: CallChoice) => {
    // Cleared before dialling, so a message about an earlier number is not left standing during a
    // new attempt.
    setProblem(null);
    // A false result means that the call could not be made here; the number is then put into the
    // message so it can be dialled from another phone.
    if (!(await dialer.call(choice.number))) {
      setProblem(`${tr('This phone cannot make calls. Dial this number from another phone:')} ${leftToRight(choice.number)}`);
    }
  };

  return (
    <View style={styles.callBlock} testID="voice-call-choices">
      {choices.map((choice) => {
        // The helpline has no saved name to show, so its label is translated; a contact's name is
        // shown as it was saved.
        const name = choice.kind === 'helpline' ? tr('Health helpline') : choice.name;
        // The key joins kind, name and number, so two contacts who share a number still get
        // separate rows. The test id keeps digits and plus signs alone: "0300-123 4567" gives
        // "voice-call-03001234567".
        return (
          <Pressable
            key={`${choice.kind}-${name}-${choice.number}`}
            onPress={() => void call(choice)}
            accessibilityRole="button"
            accessibilityLabel={tr('Call {name}, {number}', { name, number: choice.number })}
            testID={`voice-call-${choice.number.replace(/[^0-9+]/g, '')}`}
            style={({ pressed }) => [styles.callChoice, { backgroundColor: GREEN, opacity: pressed ? 0.8 : 1 }]}
          >
            <MaterialCommunityIcons name="phone" size={22} color={brand.white} style={urduUi ? styles.mirrored : undefined} />
            <Text style={styles.callName} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.callNumber}>{leftToRight(choice.number)}</Text>
          </Pressable>
        );
      })}
      {problem ? (
        <Text accessibilityRole="alert" style={{ fontSize: 14, color: ALERT }} testID="voice-call-problem">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The call row is at least 56 high with a radius of 28, half its height, which gives fully round
 * ends. The mirrored style flips the phone icon sideways for the Urdu layout.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  answerText: { fontSize: 20, lineHeight: 30, fontWeight: '500' },
  detailsToggle: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', minHeight: 44 },
  details: { gap: 8 },
  // Chips and clip ids read left to right in every language.
  chips: { direction: 'ltr', flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  clipIds: { fontSize: 12, direction: 'ltr', textAlign: 'left' },
  callBlock: { gap: 8 },
  callChoice: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16, borderRadius: 28 },
  callName: { flex: 1, color: brand.white, fontSize: 17, fontWeight: '700' },
  callNumber: { color: brand.white, fontSize: 15, fontVariant: ['tabular-nums'] },
  mirrored: { transform: [{ scaleX: -1 }] },
});
