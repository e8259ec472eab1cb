import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useKivoTheme } from './design/glass';
import { ModalFrame } from './design/modal';
import { Text } from './design/text';
import { AppLanguage, knownLanguages, tr, useAppLanguage } from './language';

export interface LanguagePickerProps {
  /** Called with the picked code once it has been applied. */
  onChanged?: (code: string) => void;
  testID?: string;
}

/**
 * A button with the current language's own name; it opens a dialog listing
 * the known languages, each by its own name. Picking one applies it at once and
 * stores it.
 */
export function LanguagePicker({ onChanged, testID = 'language-picker' }: LanguagePickerProps) {
  const theme = useKivoTheme();
  const { code, urduUi } = useAppLanguage();
  const [open, setOpen] = useState(false);
  const current = knownLanguages.find((l) => l.code === code) ?? knownLanguages[knownLanguages.length - 1]!;

  const pick = async (next: string) => {
    setOpen(false);
    if (next === code) return;
    await AppLanguage.write(next);
    onChanged?.(next);
  };

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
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
      <ModalFrame visible={open} label={tr('Language')} onDismiss={() => setOpen(false)} style={{ paddingHorizontal: 12 }} testID="language-dialog">
        <Text accessibilityRole="header" style={{ fontSize: 20, fontWeight: '700', paddingHorizontal: 8 }}>
          {tr('Language')}
        </Text>
        <View accessibilityRole="radiogroup">
          {knownLanguages.map((language) => {
            const selected = language.code === code;
            return (
              <Pressable
                key={language.code}
                onPress={() => void pick(language.code)}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                accessibilityLabel={language.nativeName}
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
                {language.hasVoice ? (
                  <MaterialCommunityIcons
                    name="account-voice"
                    size={18}
                    color={theme.palette.textFaint}
                    accessibilityLabel={tr('Voice answers')}
                  />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </ModalFrame>
    </>
  );
}
