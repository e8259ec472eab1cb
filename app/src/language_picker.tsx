import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useKivoTheme } from './design/glass';
import { Text } from './design/text';
import { AppLanguage, knownLanguages, tr, useAppLanguage } from './language';

export interface LanguagePickerProps {
  /** Called with the picked code once it has been applied. */
  onChanged?: (code: string) => void;
  testID?: string;
}

/**
 * A button with the current language's own name; it opens a list of the
 * known languages, each by its own name. Picking one applies it at once and
 * stores it.
 */
export function LanguagePicker({ onChanged, testID = 'language-picker' }: LanguagePickerProps) {
  const theme = useKivoTheme();
  const { code } = useAppLanguage();
  const [open, setOpen] = useState(false);
  const current = knownLanguages.find((l) => l.code === code) ?? knownLanguages[knownLanguages.length - 1]!;

  const pick = async (next: string) => {
    setOpen(false);
    if (next === code) return;
    await AppLanguage.write(next);
    onChanged?.(next);
  };

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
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
      }
    >
      {knownLanguages.map((language) => (
        <Menu.Item
          key={language.code}
          onPress={() => void pick(language.code)}
          title={
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <Text style={{ fontSize: 16, fontWeight: language.code === code ? '700' : '400' }}>
                {language.nativeName}
              </Text>
              {language.hasVoice ? (
                <MaterialCommunityIcons
                  name="account-voice"
                  size={16}
                  color={theme.palette.textFaint}
                  accessibilityLabel={tr('Voice answers')}
                />
              ) : null}
            </View>
          }
          leadingIcon={language.code === code ? 'check' : undefined}
          testID={`language-${language.code}`}
          accessibilityLabel={language.nativeName}
        />
      ))}
    </Menu>
  );
}
