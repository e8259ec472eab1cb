import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { useKivoTheme } from './design/glass';
import { ModalFrame } from './design/modal';
import { Spinner } from './platform/spinner';
import { Text } from './design/text';
import { AppLanguage, knownLanguages, LANGUAGE_TEXTS_FAILED, tr, useAppLanguage } from './language';
import { useObservable } from './utils/observable';

const SPINNER_DELAY_MS = 300;

export interface LanguagePickerProps {
  /** Called with the picked code once it has been applied. */
  onChanged?: (code: string) => void;
  testID?: string;
}

/**
 * A button with the current language's own name; it opens a dialog listing
 * the known languages, each by its own name. Picking one applies it and
 * stores it; the dialog stays open (its row spinning if it takes a moment)
 * while the language's texts are fetched, and says so when they could not
 * be (the network dropped): the UI stays as it was and the pick can be made
 * again. A stored language whose texts could not be fetched at start is
 * said under the button, with a way to try again.
 */
export function LanguagePicker({ onChanged, testID = 'language-picker' }: LanguagePickerProps) {
  const theme = useKivoTheme();
  const { code, urduUi } = useAppLanguage();
  const [open, setOpen] = useState(false);
  const [failed, setFailed] = useState(false);
  const switching = useObservable(AppLanguage.switching);
  const unavailable = useObservable(AppLanguage.unavailable);
  // The switch that has taken a moment: its row (or the retry) spins.
  const [slowFor, setSlowFor] = useState<string | null>(null);
  const slow = switching !== null && slowFor === switching;
  const current = knownLanguages.find((l) => l.code === code) ?? knownLanguages[knownLanguages.length - 1]!;

  useEffect(() => {
    if (switching === null) return;
    const timer = setTimeout(() => setSlowFor(switching), SPINNER_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setSlowFor(null);
    };
  }, [switching]);

  const apply = async (next: string): Promise<boolean> => {
    setFailed(false);
    try {
      await AppLanguage.write(next);
    } catch {
      setFailed(true);
      return false;
    }
    onChanged?.(next);
    return true;
  };

  const pick = async (next: string) => {
    if (next === code && switching === null) {
      setOpen(false);
      return;
    }
    if (await apply(next)) setOpen(false);
  };

  const openDialog = () => {
    setFailed(false);
    setOpen(true);
  };

  return (
    <>
      <Pressable
        onPress={openDialog}
        accessibilityRole="button"
        accessibilityLabel={`${tr('Language')}: ${current.nativeName}`}
        testID={testID}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          alignSelf: 'flex-start',
          gap: 8,
          minHeight: 48,
          paddingHorizontal: 16,
          borderRadius: 24,
          borderWidth: 1,
          borderColor: theme.palette.border,
          backgroundColor: theme.palette.surface,
        }}
      >
        <MaterialCommunityIcons name="translate" size={20} color={theme.palette.accent} />
        <Text style={{ fontSize: 15, fontWeight: '600' }}>{current.nativeName}</Text>
        <MaterialCommunityIcons name="chevron-down" size={20} color={theme.palette.textSecondary} />
      </Pressable>
      {unavailable !== null && !open ? (
        <View accessibilityRole="alert" style={{ marginTop: 8, gap: 4 }} testID="language-unavailable">
          <Text style={{ fontSize: 14, color: theme.palette.textSecondary }}>{tr(LANGUAGE_TEXTS_FAILED)}</Text>
          <Pressable
            onPress={() => void apply(unavailable)}
            accessibilityRole="button"
            testID="language-retry"
            style={{ alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' }}
          >
            {switching === unavailable && slow ? (
              <Spinner size="small" color={theme.palette.primary} accessibilityLabel={tr('Loading')} />
            ) : (
              <Text style={{ fontSize: 15, fontWeight: '600', color: theme.palette.primary }}>{tr('Try again')}</Text>
            )}
          </Pressable>
        </View>
      ) : null}
      <ModalFrame visible={open} label={tr('Language')} onDismiss={() => setOpen(false)} style={{ paddingHorizontal: 12 }} testID="language-dialog">
        <Text accessibilityRole="header" style={{ fontSize: 20, fontWeight: '700', paddingHorizontal: 8 }}>
          {tr('Language')}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={tr('Language')}>
          {knownLanguages.map((language) => {
            const selected = language.code === code;
            return (
              <Pressable
                key={language.code}
                onPress={() => void pick(language.code)}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                // The voice mark inside is not reached on its own: the row says it.
                accessibilityLabel={language.hasVoice ? `${language.nativeName}, ${tr('Voice answers')}` : language.nativeName}
                testID={`language-${language.code}`}
                style={({ pressed }) => ({
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 12,
                  minHeight: 56,
                  paddingHorizontal: 16,
                  borderRadius: 14,
                  backgroundColor: selected || pressed ? theme.palette.background : 'transparent',
                })}
              >
                <MaterialCommunityIcons
                  name={selected ? 'radiobox-marked' : 'radiobox-blank'}
                  size={22}
                  color={selected ? theme.palette.primary : theme.palette.textFaint}
                />
                <Text
                  style={{
                    flex: 1,
                    fontSize: 17,
                    fontWeight: selected ? '700' : '400',
                    // Each name is in its own script; line them all up with the page.
                    textAlign: urduUi ? 'right' : 'left',
                  }}
                >
                  {language.nativeName}
                </Text>
                {switching === language.code && slow ? (
                  <Spinner size="small" color={theme.palette.primary} accessibilityLabel={tr('Loading')} />
                ) : null}
                {language.hasVoice ? (
                  <MaterialCommunityIcons name="account-voice" size={18} color={theme.palette.textFaint} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
        {failed ? (
          <Text accessibilityRole="alert" style={{ fontSize: 15, paddingHorizontal: 8, marginTop: 8, color: theme.palette.danger }} testID="language-failed">
            {tr(LANGUAGE_TEXTS_FAILED)}
          </Text>
        ) : null}
      </ModalFrame>
    </>
  );
}
