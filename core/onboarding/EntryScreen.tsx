/*
 * Runs the onboarding in two phases split by one flag: the logo fades in first, and the end of
 * that fade lets the pages and footer appear. One animated value, scrollX, ties the carousel
 * together: the list's scroll events write it, and the pages, the ring and the slogans derive
 * their positions from it. A press on a dot goes the other way round, scrolling the list, whose
 * events then move everything else. "TRY NOW" replaces the route with the new user's task route.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Image, StatusBar, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '@/core/config';
import { linking } from '@/core/platform/linking';
import { useAppSelector } from '@/core/store';
import { entryPromptsSelector, type EntryPrompt } from '@/core/store/promptSlice';
import { scaleFont } from '@/core/ui/fontScale';
import { textTitle } from '@/core/ui/textStyles';

import { Item, PAGE_WIDTH, Pagination, Ticker } from './Carousel';
import { TASK_ROUTE_NEW_USER } from './entryRoute';
import { LOGO_WHITE } from './logo';
import { TryNowButton } from './TryNowButton';

/**
 * Also the earliest moment the pages and footer can appear, since the fade's end is what sets
 * introOver.
 */
export const INTRO_MS = 2000;
export const TAGLINE = 'Discover new style with AI generated virtual try-ons!';

/** A page of the product site (the Terms, the Privacy Policy), under the configured site address. */
export function sitePage(page: 'terms' | 'privacy', site = appConfig.siteUrl): string {
  // URL resolution drops whatever follows the base's last slash, so the slash is added when
  // absent: with a site path of /app, "terms" would give /terms, but /app/ gives /app/terms.
  return new URL(page, site.endsWith('/') ? site : `${site}/`).toString();
}

/**
 * Returns nothing to wait for: a rejected open ends as a console warning and the screen stays as
 * it is.
 */
function openSitePage(page: 'terms' | 'privacy') {
  linking.openUrl(sitePage(page)).catch((error: unknown) => {
    console.warn(`opening the ${page} page failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/** The onboarding: a two-second intro with the logo, then the pages, their dots and slogans, and "TRY NOW". */
export default function EntryScreen() {
  const prompts = useAppSelector(entryPromptsSelector);
  const router = useRouter();
  // The tab stays mounted after "TRY NOW": the status bar comes back once another screen shows.
  const focused = useIsFocused();
  const [introOver, setIntroOver] = useState(false);
  // Created in a state initialiser so that one instance lasts across renders; a new one would cut
  // the running fade off from the view.
  const [introOpacity] = useState(() => new Animated.Value(0.01));
  // Horizontal offset of the list: page i is fully in view at i * PAGE_WIDTH.
  const [scrollX] = useState(() => new Animated.Value(0));
  const pages = useRef<FlatList<EntryPrompt>>(null);
  // The pages take the list's height on screen (the window less what the safe area keeps), where the dots stand.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);

  useEffect(() => {
    const intro = Animated.timing(introOpacity, { toValue: 1, duration: INTRO_MS, useNativeDriver: true });
    // Stopping the animation also calls back, with finished false, so an unmount during the intro
    // sets no state.
    intro.start(({ finished }) => {
      if (finished) setIntroOver(true);
    });
    return () => intro.stop();
  }, [introOpacity]);

  // With no prompts the footer stands alone after the intro; the carousel appears once the
  // selector yields some.
  const showCarousel = introOver && prompts.length > 0;

  // The measured height reaches the rows through extraData, because the list would not redraw them
  // for unchanged data; a height of 0 becomes undefined, so Item falls back to the window's. With
  // pages 390 wide, pressing the third dot scrolls to 780, which puts the ring at 80 and the
  // slogans at -80.
  return (
    <View style={styles.screen}>
      {!introOver && (
        <Animated.View style={[styles.intro, { opacity: introOpacity }]} testID="entry-intro">
          <Image source={LOGO_WHITE} resizeMode="contain" style={styles.logo} accessibilityLabel="Kelvara" />
          <Text style={[textTitle, styles.tagline]}>{TAGLINE}</Text>
        </Animated.View>
      )}
      {showCarousel && (
        <>
          {focused && <StatusBar hidden />}
          <Animated.FlatList<EntryPrompt>
            ref={pages}
            testID="entry-pages"
            // Reachable by keyboard: once focused, the arrow keys scroll the pages.
            focusable
            aria-label="Onboarding pages"
            data={prompts}
            keyExtractor={(item) => String(item.id)}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onLayout={(event) => setPageHeight(event.nativeEvent.layout.height || undefined)}
            extraData={pageHeight}
            scrollEventThrottle={16}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: true })}
            renderItem={({ item, index }) => (
              <Item
                source_uri={item.source}
                description={item.description}
                index={index}
                scrollX={scrollX}
                height={pageHeight}
              />
            )}
          />
          <Pagination
            scrollX={scrollX}
            prompts={prompts}
            onSelect={(index) => pages.current?.scrollToOffset({ offset: index * PAGE_WIDTH, animated: true })}
          />
          <Ticker scrollX={scrollX} prompts={prompts} />
          <TryNowButton
            label="TRY NOW"
            onPress={() => router.replace(TASK_ROUTE_NEW_USER)}
            button_style={styles.tryNow}
          />
        </>
      )}
      {introOver && <Footer />}
    </View>
  );
}

function Footer() {
  return (
    <View style={styles.footer} testID="entry-footer">
      <Text style={styles.footerText}>
        {'By tapping "try now", you agree to '}
        <Text role="link" style={styles.link} onPress={() => openSitePage('terms')}>
          Terms
        </Text>
        {' and '}
        <Text role="link" style={styles.link} onPress={() => openSitePage('privacy')}>
          Privacy Policy
        </Text>
      </Text>
    </View>
  );
}

/**
 * The button spans 60 to 100 from the bottom, between the footer at 16 and the dots, which start
 * at 120; moving one means checking the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  intro: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 240, height: 60 },
  tagline: { color: '#fff', fontSize: scaleFont(14), textAlign: 'left', width: '80%', marginTop: 12 },
  tryNow: { position: 'absolute', right: 20, bottom: 60, width: 175, height: 40, borderRadius: 10, backgroundColor: '#14a880' },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  footerText: { color: '#9e9e9e', fontSize: scaleFont(10), textAlign: 'center' },
  link: { color: '#0e8c67' },
});
