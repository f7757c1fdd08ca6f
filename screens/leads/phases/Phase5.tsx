/*
 * Renders phase 5: a form for the two earthing photos, a separate sheet for completing the
 * installation, and the display of a stored record. Photos picked for either part come back
 * through one callback, which uses a key to choose the state that keeps them. The earthing photos
 * go into the phase's own check and fields, while the customer photo and signature belong to the
 * completion entries and are left out of that post. `EarthingDisplay` works from the record alone
 * and lines its tiles up with the photo grid.
 */
import React, { useState } from 'react';
import { PixelRatio, StyleSheet, useWindowDimensions } from 'react-native';

import { SOMETHING_WENT_WRONG } from '@/app/api';
import type { Picture } from '@/app/platform/photoPicker/types';
import { settings } from '@/app/settings';
import { color, font, space, textSize } from '@/app/theme';
import { Image, View, Text } from '@/app/ui';
import { PhotoSlot, usePicturesReleased } from '@/components/PhotoSlot';

import { CompletionSheet, useCompletionEntries } from './CompletionSheet';
import { isOwnPhotoKey, phase5Check, phase5Fields, type OwnPhotoKey } from './phase5Rules';
import type { PhaseRecord } from './types';
import { PhaseLayout, usePhaseForm } from './workflow';
import { photoGridMetrics } from './workflow/photoGrid';

/** Phase 5: earthing and lightning arrester, and the completion of the whole installation. */
export function Phase5() {
  // The state names double as the keys given to the photo sheet, so renaming one means changing
  // its key as well.
  const [backFillImage, setBackFillImage] = useState<Picture | undefined>(undefined);
  const [lightEarthingImage, setLightEarthingImage] = useState<Picture | undefined>(undefined);
  // Called before the form, which needs its setter and its visibility flag. The entries are held
  // at this level, so the form and the completion sheet work on the same ones.
  const completion = useCompletionEntries();
  // Lists the pictures of both parts, the customer's included. Another photo kept by this screen
  // would have to be added here too.
  usePicturesReleased([backFillImage, lightEarthingImage, completion.cust_image]);

  const selectOwnPhoto = (picture: Picture, key: string) => {
    // A key that is not one of this phase's own is ignored. The test also narrows the string to
    // `OwnPhotoKey`, which the lookup below needs to compile.
    if (!isOwnPhotoKey(key)) return;
    // Typed as a `Record` over `OwnPhotoKey`, so adding a key to that type without giving it a
    // setter is a compile error and not a picture that gets lost.
    const setters: Record<OwnPhotoKey, (p: Picture) => void> = {
      backFillImage: setBackFillImage,
      lightEarthingImage: setLightEarthingImage,
      cust_image: completion.setCustImage,
    };
    setters[key](picture);
  };

  const form = usePhaseForm({
    phase: 5,
    // Both callbacks take just the earthing pair. A missing customer photo therefore cannot hold
    // up the phase, since the completion is posted on its own.
    check: () => phase5Check({ backFillImage, lightEarthingImage }),
    ownFields: () => phase5Fields({ backFillImage, lightEarthingImage }),
    acceptedText: 'Phase 5 added successfully.',
    refusedText: SOMETHING_WENT_WRONG,
    selectOwnPhoto,
    ownSheetOpen: completion.verificationVisible,
  });

  // Each slot opens the shared photo sheet with its key, and the chosen picture returns to
  // `selectOwnPhoto` under it. A misspelt key would be turned away there, and the slot would stay
  // empty with no error.
  const sheetInputs = (
    <View style={styles.earthingRow}>
      <View style={styles.earthingSlot}>
        <PhotoSlot
          testID="back-fill-photo"
          label="Back Fill photo"
          picture={backFillImage}
          onPress={() => form.photoSheet.showPhotoSheet('backFillImage')}
        />
        <Text style={styles.slotCaption}>Back Fill</Text>
      </View>
      <View style={styles.earthingSlot}>
        <PhotoSlot
          testID="light-earthing-photo"
          label="Light Earthing photo"
          picture={lightEarthingImage}
          onPress={() => form.photoSheet.showPhotoSheet('lightEarthingImage')}
        />
        <Text style={styles.slotCaption}>Light Earthing</Text>
      </View>
    </View>
  );

  // `extras` carries the completion sheet, which gets the same form as the layout together with
  // the entries held above.
  return (
    <PhaseLayout
      form={form}
      sheetInputs={sheetInputs}
      display={(shown) => <EarthingDisplay record={shown} />}
      extras={<CompletionSheet form={form} entries={completion} />}
    />
  );
}

/**
 * `||` and not `??`, because a missing photo arrives as an empty string, which `??` would pass on
 * as the address.
 */
function Tile({ uri, testID, size }: { uri: string; testID: string; size: number }) {
  return (
    <Image
      testID={testID}
      source={{ uri: uri || settings.placeholderImageUrl }}
      resizeMode="cover"
      style={[styles.tile, { width: size, height: size }]}
    />
  );
}

/** The completion's rows once the service returns them, then the two earthing photos. */
function EarthingDisplay({ record }: { record: PhaseRecord }) {
  // The hook redraws the component when the window changes size, so the tiles are measured again
  // after a rotation.
  const { width } = useWindowDimensions();
  // Sized and spaced as the photo grid below, so the rows line up with its columns.
  const { tile: size, gap } = photoGridMetrics(width, PixelRatio.get());
  // Both may be empty strings, hence the `!!` in the conditions below: a bare `''` would itself be
  // rendered, and React Native rejects text outside a `Text`. The labels are `size + gap` wide to
  // put their tile in the second column: with a size of 100 and a gap of 10 it starts at 10 + 110
  // = 120, just where the second earthing tile starts at 10 + 100 + 10.
  const { customer_photo: customerPhoto, sign } = record.text;
  return (
    <View style={{ paddingHorizontal: gap }}>
      {!!customerPhoto && (
        <View testID="profile-row" style={[styles.displayRow, { marginBottom: gap }]}>
          <Text style={[styles.displayLabel, { width: size + gap }]}>Profile : </Text>
          <Tile testID="customer-photo-tile" uri={customerPhoto} size={size} />
        </View>
      )}
      {!!sign && (
        <View testID="esign-row" style={[styles.displayRow, { marginBottom: gap }]}>
          <Text style={[styles.displayLabel, { width: size + gap }]}>E-Sign : </Text>
          <Tile testID="sign-tile" uri={sign} size={size} />
        </View>
      )}
      <View testID="earthing-row" style={styles.displayRow}>
        <View style={{ marginRight: gap }}>
          <Tile testID="back-photo-tile" uri={record.text.back_photo} size={size} />
        </View>
        <Tile testID="light-photo-tile" uri={record.text.light_photo} size={size} />
      </View>
    </View>
  );
}

/**
 * Width, height and gaps are missing from the tile and row styles because they depend on the
 * window and are added inline when drawing.
 */
const styles = StyleSheet.create({
  earthingRow: { flexDirection: 'row', marginBottom: space._2xs },
  earthingSlot: { alignItems: 'center', marginRight: space.md },
  slotCaption: {
    fontFamily: font.reg,
    fontSize: textSize.small,
    color: color.black,
    marginTop: space._3xs,
    marginRight: space.md,
  },
  displayRow: { flexDirection: 'row', alignItems: 'center' },
  displayLabel: { fontFamily: font.bold, fontSize: textSize.body, color: color.black },
  tile: { borderRadius: 12 },
});
