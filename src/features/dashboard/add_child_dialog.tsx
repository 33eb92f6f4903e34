// The dialog that asks for a new child's name and grade, and optionally an avatar emoji and the
// year of birth; given a child's current fields, the same dialog edits them with the same checks.
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { hasRefusedCharacters } from '../../models/text_rules';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { arrowTarget, listenForArrows } from '../../ui/arrow_keys';
import { LAST_FIELD, NEXT_FIELD } from '../../ui/return_keys';
import { TextField } from '../../ui/text_field';
import { fontSizes, lineHeights, radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

export interface ChildInput {
  name: string;
  grade: string;
  /** The chosen avatar; null for none (the card then shows the default). */
  avatarEmoji: string | null;
  birthYear: number | null;
}

export const AVATAR_EMOJI = ['🐯', '🦊', '🐰', '🐼', '🐻', '🐶', '🐱', '🦁'] as const;

/** The service takes years from 1900 to the current one. */
export const FIRST_YEAR = 1900;

/** The year typed, null when left empty, or undefined when it is no year the service takes. */
export function readBirthYear(text: string, now: Date): number | null | undefined {
  const typed = text.trim();
  if (typed === '') return null;
  if (!/^\d{4}$/.test(typed)) return undefined;
  const year = Number(typed);
  return year >= FIRST_YEAR && year <= now.getFullYear() ? year : undefined;
}

export function AddChildDialog({
  close,
  editing,
}: {
  close: CloseDialog<ChildInput | false>;
  /** The child's current fields: the dialog edits them rather than adding a child. */
  editing?: ChildInput;
}) {
  const t = strings();
  const themed = useThemeStyles();
  const [name, setName] = useState(editing?.name ?? '');
  const [grade, setGrade] = useState(editing?.grade ?? '');
  const [avatarEmoji, setAvatarEmoji] = useState<string | null>(editing?.avatarEmoji ?? null);
  const [birthYear, setBirthYear] = useState(
    editing?.birthYear == null ? '' : String(editing.birthYear),
  );
  const [yearError, setYearError] = useState<string | null>(null);
  // The field holding a character the service refuses, marked until it is edited.
  const [refused, setRefused] = useState<'name' | 'grade' | null>(null);
  // Editing keeps an emptied name in the dialog to be corrected: the child has a name already.
  const [nameMissing, setNameMissing] = useState(false);
  const refusedText = (field: 'name' | 'grade') =>
    refused === field
      ? t.forms.refusedCharacters
      : field === 'name' && nameMissing
        ? t.forms.nameMissing
        : null;
  const gradeField = useRef<TextInput>(null);
  const emojiGroup = useRef<View>(null);
  const emojiChoices = useRef<(View | null)[]>([]);
  const chosenIndex = AVATAR_EMOJI.findIndex((emoji) => emoji === avatarEmoji);
  const tabStop = Math.max(chosenIndex, 0);
  // On the web the arrow keys move the choice along the group, as in any radio group.
  useEffect(
    () =>
      listenForArrows(emojiGroup.current, (move) => {
        const from = Math.max(
          emojiChoices.current.findIndex(
            (choice) => (choice as unknown as Element | null) === document.activeElement,
          ),
          0,
        );
        const to = arrowTarget(move, from, AVATAR_EMOJI.length);
        setAvatarEmoji(AVATAR_EMOJI[to] ?? null);
        emojiChoices.current[to]?.focus();
      }),
    [],
  );
  const yearField = useRef<TextInput>(null);

  function add(): void {
    const refusedField = hasRefusedCharacters(name.trim())
      ? 'name'
      : hasRefusedCharacters(grade.trim())
        ? 'grade'
        : null;
    setRefused(refusedField);
    const missing = editing !== undefined && name.trim() === '';
    setNameMissing(missing);
    const year = readBirthYear(birthYear, new Date());
    // What was typed stays in the dialog to be corrected.
    if (year === undefined) setYearError(t.addChild.birthYearInvalid({ first: FIRST_YEAR }));
    if (year === undefined || refusedField !== null || missing) return;
    close({ name, grade, avatarEmoji, birthYear: year });
  }

  return (
    <>
      <Dialog.Title {...headingProps(2)}>
        {editing ? t.child.editTitle : t.addChild.title}
      </Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        {/* Enter (the return key) moves on to the next field, and adds from the last one. */}
        <TextField
          label={t.forms.name}
          value={name}
          onChangeText={(text) => {
            setName(text);
            setNameMissing(false);
            if (refused === 'name') setRefused(null);
          }}
          errorText={refusedText('name')}
          testID="child-name"
          {...NEXT_FIELD}
          onSubmitEditing={() => gradeField.current?.focus()}
        />
        <TextField
          ref={gradeField}
          label={t.addChild.grade}
          value={grade}
          onChangeText={(text) => {
            setGrade(text);
            if (refused === 'grade') setRefused(null);
          }}
          errorText={refusedText('grade')}
          testID="child-grade"
          {...NEXT_FIELD}
          onSubmitEditing={() => yearField.current?.focus()}
        />
        <TextField
          ref={yearField}
          {...LAST_FIELD}
          onSubmitEditing={add}
          label={t.addChild.birthYear}
          value={birthYear}
          onChangeText={(text) => {
            setBirthYear(text);
            setYearError(null);
          }}
          keyboardType="number-pad"
          maxLength={4}
          errorText={yearError}
          testID="child-birth-year"
        />
        <View>
          <Text variant="bodyMedium" style={themed.muted}>
            {t.addChild.avatar}
          </Text>
          <View
            ref={emojiGroup}
            style={styles.emojiRow}
            role="radiogroup"
            accessibilityLabel={t.addChild.avatarGroup}
          >
            {AVATAR_EMOJI.map((emoji, index) => {
              const chosen = emoji === avatarEmoji;
              return (
                <Pressable
                  key={emoji}
                  ref={(element) => {
                    emojiChoices.current[index] = element;
                  }}
                  // One Tab stop for the group: the chosen emoji, or the first while none is.
                  tabIndex={Platform.OS === 'web' ? (index === tabStop ? 0 : -1) : undefined}
                  role="radio"
                  accessibilityLabel={t.addChild.avatarNamed({ emoji })}
                  aria-checked={chosen}
                  // A second tap takes the choice back: none is a choice too.
                  onPress={() => setAvatarEmoji(chosen ? null : emoji)}
                  style={[styles.emoji, chosen && themed.emojiChosen]}
                >
                  <Text style={styles.emojiText}>{emoji}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          {t.common.cancel}
        </Button>
        <DialogFilledButton onPress={add} testID="child-submit">
          {editing ? t.child.save : t.addChild.add}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogFields: { gap: spacing[12] },
  emojiRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[4], marginTop: spacing[4] },
  emoji: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: 2,
    // Unchosen, the ring is there but unseen, so choosing one moves nothing.
    borderColor: 'transparent',
  },
  emojiText: { fontSize: fontSizes[20], lineHeight: lineHeights[26] },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    muted: { color: theme.colors.onSurfaceVariant },
    emojiChosen: {
      borderColor: theme.colors.primary,
      backgroundColor: theme.colors.primaryContainer,
    },
  }),
);
