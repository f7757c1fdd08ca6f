/** The look shared by the phase forms: title line, notices, sheets, photo slots, stamps and the grid. */
import React, { useRef, type ReactNode, type RefObject } from 'react';
import {
  PixelRatio,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { Picture } from '@/app/platform/photoPicker/types';
import type { PhotoEntry } from '@/contract/replies';
import { settings } from '@/app/settings';
import { backdrop, color, font, space, textSize } from '@/app/theme';
import { Image, TouchableOpacity, ScrollView, View, Text } from '@/app/ui';
import { MessageBar, type MessageBarHandle } from '@/components/MessageBar';
import { CloseButton, ModalSheet } from '@/components/ModalSheet';
import { PhotoSlot } from '@/components/PhotoSlot';
import { PrimaryButton } from '@/components/PrimaryButton';

import type { PhaseRecord } from '../types';
import { photoGridMetrics } from './photoGrid';
import { stampLine } from './rules';

export function PhaseTitle({ name }: { name: string }) {
  return (
    <View testID="phase-title" style={styles.band}>
      <Text style={styles.titleLine}>
        Phase Name : <Text style={styles.titleName}>{name}</Text>
      </Text>
    </View>
  );
}

/** "Phase is pending from installer" and the material notice share this look. */
export function Notice({ text, testID }: { text: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.band}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

type ActionButtonProps = {
  /** the caption */
  title: string;
  /** its background */
  tint: string;
  /** pressed; none makes the button inert */
  onPress?: () => void;
  testID?: string;
};

/** START PHASE and END PHASE. */
export function ActionButton({ title, tint, onPress, testID }: ActionButtonProps) {
  return (
    <PrimaryButton
      testID={testID}
      title={title}
      tint={tint}
      activeOpacity={onPress ? 0.8 : 1}
      style={styles.action}
      onPress={onPress}
    />
  );
}

/** The SUBMIT at the foot of a phase form's sheet. */
export function SubmitButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return <PrimaryButton testID={testID} title="SUBMIT" style={styles.submit} onPress={onPress} />;
}

/** The five slots, three in the first row and two in the second; slot n opens the sheet with key "n". */
export function FivePhotoSlots({
  photos,
  onPress,
}: {
  photos: (Picture | undefined)[];
  onPress: (key: string) => void;
}) {
  const slot = (index: number) => (
    <PhotoSlot
      key={index}
      testID={`photo-slot-${index + 1}`}
      label={`Photo ${index + 1}`}
      picture={photos[index]}
      onPress={() => onPress(String(index + 1))}
    />
  );
  return (
    <View>
      <Text style={styles.caption}>Upload Photos</Text>
      <View style={styles.slotRow}>{[0, 1, 2].map(slot)}</View>
      <View style={styles.slotRow}>{[3, 4].map(slot)}</View>
    </View>
  );
}

type SheetProps = {
  visible: boolean;
  /** the head's title, trailing blank included */
  title: string;
  /** the close icon and the backdrop; entries stay in the form */
  onClose: () => void;
  /** the sheet's own message bar */
  barRef: RefObject<MessageBarHandle | null>;
  barTestID: string;
  testID: string;
  /** "centre": a card in the middle; "bottom": slides up from the bottom with a handle */
  placement?: 'centre' | 'bottom';
  children: ReactNode;
  /** rendered inside the modal above the card, so a sheet opened from this one shows on top */
  overlay?: ReactNode;
};

/** The entry sheets of the phase forms: a head on the light band over a scrolling card, and the sheet's own message bar. */
export function Sheet({
  visible,
  title,
  onClose,
  barRef,
  barTestID,
  testID,
  placement = 'centre',
  children,
  overlay,
}: SheetProps) {
  const bottom = placement === 'bottom';
  const head = useRef<React.ComponentRef<typeof Text>>(null);
  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      label={title}
      focusRef={head}
      backdropColor={backdrop.sheet}
      animationType={bottom ? 'slide' : 'fade'}
      style={[styles.sheetRoot, bottom && styles.sheetRootBottom]}
      cardStyle={[styles.card, bottom && styles.cardBottom]}
      testID={testID}
      backdropTestID={`${testID}-backdrop`}
      overlay={
        <>
          <MessageBar ref={barRef} testID={barTestID} />
          {overlay}
        </>
      }
    >
      <View style={styles.sheetHead}>
        {bottom && <View style={styles.headHandle} />}
        <Text ref={head} style={styles.sheetTitle}>
          {title}
        </Text>
        <CloseButton
          testID="sheet-close"
          style={styles.close}
          iconStyle={styles.closeIcon}
          onPress={onClose}
        />
      </View>
      <ScrollView contentContainerStyle={styles.sheetBody}>{children}</ScrollView>
    </ModalSheet>
  );
}

/** The "Start Phase : " and "End Phase : " lines of a record; "-" where a stamp cannot be read. */
export function PhaseStamps({ record }: { record: PhaseRecord }) {
  return (
    <View style={styles.stamps}>
      <Text testID="phase-start-line" style={styles.stampLabel}>
        Start Phase : <Text style={styles.stampValue}>{stampLine(record, 'start')}</Text>
      </Text>
      <Text testID="phase-end-line" style={styles.stampLabel}>
        End Phase : <Text style={styles.stampValue}>{stampLine(record, 'end')}</Text>
      </Text>
    </View>
  );
}

/** Two columns of square tiles; two tiles and three gaps fill the window's width to the pixel. */
export function PhotoGrid({ entries }: { entries: PhotoEntry[] }) {
  const { width } = useWindowDimensions();
  const { tile, gap } = photoGridMetrics(width, PixelRatio.get());
  return (
    <View testID="phase-photo-grid" style={[styles.grid, { paddingLeft: gap }]}>
      {entries.map((entry, index) => (
        <Image
          key={entry.id || `photo-${index}`}
          testID="phase-photo"
          source={{ uri: entry.photo || settings.placeholderImageUrl }}
          resizeMode="cover"
          style={[styles.tile, { width: tile, height: tile, marginRight: gap, marginBottom: gap }]}
        />
      ))}
    </View>
  );
}

/**
 * Why the inspector rejected the phase, where the web service sends it: his remarks and his photo,
 * the photo a tile of the grid's size. A service that sends neither gets nothing drawn.
 */
export function RejectionNote({ record }: { record: PhaseRecord }) {
  const { width } = useWindowDimensions();
  const { tile, gap } = photoGridMetrics(width, PixelRatio.get());
  const { inspector_remarks: remarks, inspector_photo: photo } = record.text;
  if (remarks === '' && photo === '') return null;
  return (
    <View testID="rejection-note" style={[styles.rejection, { marginHorizontal: gap }]}>
      <Text style={styles.rejectionCaption}>{"Inspector's remarks"}</Text>
      {remarks !== '' && (
        <Text testID="rejection-remarks" style={styles.rejectionText}>
          {remarks}
        </Text>
      )}
      {photo !== '' && (
        <Image
          testID="rejection-photo"
          source={{ uri: photo }}
          resizeMode="cover"
          style={[styles.tile, styles.rejectionPhoto, { width: tile, height: tile }]}
        />
      )}
    </View>
  );
}

/** The strip at the foot of the form that opens a sheet: VERIFICATION, and phase 5's completion. */
export function BottomBar({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" style={styles.bottomBar} onPress={onPress}>
      <View style={styles.barHandle} />
      <Text style={styles.bottomBarText}>{text}</Text>
    </TouchableOpacity>
  );
}

type ChoiceProps = {
  /** the caption, leading blank included (" Yes") */
  label: string;
  isChosen: boolean;
  /** the circle's colour when chosen */
  tint?: string;
  onPress: () => void;
  testID?: string;
};

/** A caption over its choices in a row: one radio group, named by the caption. */
export function ChoiceGroup({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <>
      <Text style={phaseStyles.caption}>{caption}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={caption} style={styles.choiceGroup}>
        {children}
      </View>
    </>
  );
}

export function RadioChoice({ label, isChosen, tint = color.primeColor, onPress, testID }: ChoiceProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="radio"
      aria-checked={isChosen}
      style={styles.choice}
      onPress={onPress}
    >
      <View style={[styles.circle, { borderColor: isChosen ? tint : color.lableColor }]}>
        {isChosen && <View style={[styles.dot, { backgroundColor: tint }]} />}
      </View>
      <Text style={styles.choiceText}>{label}</Text>
    </TouchableOpacity>
  );
}

export const phaseStyles = StyleSheet.create({
  caption: {
    fontFamily: font.bold,
    fontSize: textSize.detail,
    color: color.black,
    marginTop: space.md,
    marginBottom: space._2xs,
  },
  input: {
    borderWidth: 1,
    borderColor: color.borderColor,
    borderRadius: 6,
    paddingHorizontal: space.sm,
    height: 38,
    fontSize: textSize.detail,
    color: color.black,
  },
  label: { fontFamily: font.reg, fontSize: textSize.detail, color: color.black },
  value: { fontFamily: font.bold, fontSize: textSize.detail, color: color.primeColor },
});

const checkedIcon = require('@/src/assets/img/checkbox_checked.png');
const uncheckedIcon = require('@/src/assets/img/checkbox_unchecked.png');

type TickBoxProps = {
  /** the caption, leading blank included (" Wiring") */
  label: string;
  isChecked: boolean;
  onPress: () => void;
  testID: string;
  /** the row's spacing where a form's differs */
  style?: StyleProp<ViewStyle>;
  /** the caption's look where it differs */
  textStyle?: StyleProp<TextStyle>;
};

/** A tick a form's entry is made with: a checkbox drawn as the box picture and its caption. */
export function TickBox({ label, isChecked, onPress, testID, style, textStyle }: TickBoxProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={isChecked}
      style={[styles.tickRow, style]}
      onPress={onPress}
    >
      <Image source={isChecked ? checkedIcon : uncheckedIcon} resizeMode="contain" style={styles.tickIcon} />
      <Text style={[styles.choiceText, textStyle]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: color.primeColor_op_05,
    paddingVertical: space.md,
    paddingHorizontal: space.xl,
    alignItems: 'center',
  },
  titleLine: { fontFamily: font.reg, fontSize: textSize.body, color: color.black, textAlign: 'center' },
  titleName: { fontFamily: font.bold, color: color.primeColor },
  notice: { fontFamily: font.bold, fontSize: textSize.detail, color: color.primeColor, textAlign: 'center' },
  action: { marginHorizontal: space.xl, marginVertical: space.md },
  submit: { marginTop: space._2xl },
  caption: {
    fontFamily: font.bold,
    fontSize: textSize.detail,
    color: color.black,
    marginTop: space.md,
    marginBottom: space.sm,
  },
  slotRow: { flexDirection: 'row', marginBottom: space.md },
  close: { position: 'absolute', right: 10, padding: space.xs },
  closeIcon: { width: 16, height: 16 },
  sheetRoot: { justifyContent: 'center', paddingHorizontal: space.xl, paddingVertical: space._5xl },
  sheetRootBottom: { justifyContent: 'flex-end', paddingHorizontal: 0, paddingBottom: 0 },
  card: { backgroundColor: color.white, borderRadius: 10, overflow: 'hidden', maxHeight: '100%' },
  cardBottom: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  sheetHead: {
    backgroundColor: color.primeColor_op_05,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.sm,
  },
  headHandle: {
    width: 25,
    height: 3,
    borderRadius: 2,
    backgroundColor: color.primeColor,
    marginBottom: space.xs,
  },
  sheetTitle: { fontFamily: font.bold, fontSize: textSize.large, color: color.primeColor },
  sheetBody: { padding: space.xl, paddingBottom: space._2xl },
  stamps: { paddingHorizontal: space.xl, paddingVertical: space.md },
  stampLabel: {
    fontFamily: font.reg,
    fontSize: textSize.detail,
    color: color.black,
    marginVertical: space._4xs,
  },
  stampValue: { fontFamily: font.bold, color: color.primeColor },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: space.md, paddingBottom: space.gridFoot },
  tile: { borderRadius: 12 },
  rejection: {
    marginTop: space.md,
    padding: space.md,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: color.red,
    backgroundColor: color.red_op_10,
  },
  rejectionCaption: { fontFamily: font.bold, fontSize: textSize.detail, color: color.red },
  rejectionText: {
    fontFamily: font.reg,
    fontSize: textSize.detail,
    color: color.black,
    marginTop: space._3xs,
  },
  rejectionPhoto: { marginTop: space.sm },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: color.primeColor_op_05,
    alignItems: 'center',
    paddingVertical: space.md,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  barHandle: { width: 30, height: 2, backgroundColor: color.primeColor, marginBottom: space.xs },
  bottomBarText: { fontFamily: font.bold, fontSize: textSize.body, color: color.primeColor },
  choiceGroup: { flexDirection: 'row' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: space._3xl,
    paddingVertical: space._3xs,
  },
  circle: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 9, height: 9, borderRadius: 5 },
  choiceText: { fontFamily: font.reg, fontSize: textSize.detail, color: color.black },
  tickRow: { flexDirection: 'row', alignItems: 'center' },
  tickIcon: { width: 20, height: 20 },
});
