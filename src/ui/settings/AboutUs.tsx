/*
 * Draws a fixed page: logo and title, two paragraphs, then one pressable link for each entry of
 * the contact table. The palette supplies the colours and the dark flag that picks the logo, while
 * the table supplies icon, text and handler. The component itself keeps no state and only joins
 * the two.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import { logoFor } from '../shell/appImages';
import { usePalette } from '../shell/usePalette';
import { linkToEmail, linkToFacebook, linkToInstaGram } from './aboutLinks';
import { aboutSettings } from './aboutSettings';

const DESCRIPTION =
  'Lumaro is a music player which broughts you all the music files present in your device. ' +
  'Provides amazing features like Dark mode, Auto Sleep Timer, Share and Shuffle.';

/**
 * Ends in a space, and the blank line and the thanks are added when it is drawn; the screen's test
 * matches that space too.
 */
const BETA_NOTE =
  'Right Now, Lumaro is in beta version so if you find any bug, error or crash. Please inform ' +
  'us on the email mentioned below. So we can enhance and improve user experience. ';

/**
 * Taken from the icon component's own props, so a name the set lacks fails type checking instead
 * of drawing a wrong icon.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The rows appear in this order. Each `id` is both the React key and the test ID, so it has to be
 * unique. The texts are read once, when the module loads.
 */
const CONTACTS: readonly { icon: IconName; text: string; onPress: () => void; id: string }[] = [
  { icon: 'email', text: aboutSettings.contactEmail, onPress: linkToEmail, id: 'about-email' },
  {
    icon: 'instagram',
    text: aboutSettings.photoSharingHandle,
    onPress: linkToInstaGram,
    id: 'about-instagram',
  },
  {
    // The icon set renamed "facebook-box" to "facebook".
    icon: 'facebook',
    text: aboutSettings.socialNetworkName,
    onPress: linkToFacebook,
    id: 'about-facebook',
  },
];

/** The app, a word to beta users and three ways to reach its maker. */
export function AboutUs() {
  const colors = usePalette();
  // The colour follows the theme, so this part is put together at each draw. The second paragraph
  // and the contact texts nest it in a longer array, where their own margins are added last.
  const body = [styles.body, AppFonts.regular, { color: colors.aboutText }];
  return (
    <ScrollView style={{ backgroundColor: colors.aboutBackground }} testID="about-screen">
      <View style={styles.head}>
        <Image source={logoFor(colors.dark)} style={styles.logo} testID="about-logo" />
        <Text style={[styles.title, AppFonts.bold, { color: colors.aboutTitle }]}>
          Lumaro ( Beta Version )
        </Text>
      </View>
      <View style={styles.content}>
        <Text style={body}>{DESCRIPTION}</Text>
        <Text style={[body, styles.second]}>{`${BETA_NOTE}\n\nThank You.`}</Text>
        {CONTACTS.map(({ icon, text, onPress, id }) => (
          <Pressable
            key={id}
            onPress={onPress}
            style={styles.contact}
            testID={id}
            accessibilityRole="link"
          >
            <MaterialCommunityIcons name={icon} size={30} color={colors.settingsIcon} />
            <Text style={[body, styles.contactText]}>{text}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * No colours here, since those come from the palette. The logo's radius is half its side, 75 of
 * 150, which makes it a circle.
 */
const styles = StyleSheet.create({
  head: { height: 250, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150, borderRadius: 75 },
  title: { marginTop: 10, fontSize: 17 },
  content: { paddingHorizontal: 20, paddingBottom: 25 },
  body: { fontSize: 14, lineHeight: 18, letterSpacing: 1 },
  second: { marginTop: 10 },
  contact: { flexDirection: 'row', alignItems: 'center', width: '100%', marginTop: 25 },
  contactText: { marginLeft: 10 },
});
