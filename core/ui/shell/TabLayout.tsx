import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Link } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFontScale } from '../fontScale';
import { schemePalettes } from '../theme';
import { MainLandmark } from './MainLandmark';

/**
 * Taken from the dark palette whatever the device scheme is, to match the root layout's dark
 * navigation theme.
 */
const headerColor = schemePalettes.dark.text;
export const INACTIVE_TAB_COLOR = '#7e7e7f';

/**
 * The spread comes after size, but the props type admits only name and color, so 28 stands.
 */
export function TabBarIcon(props: { name: ComponentProps<typeof FontAwesome>['name']; color: ComponentProps<typeof FontAwesome>['color'] }) {
  return <FontAwesome size={28} {...props} />;
}

/**
 * With asChild the Link hands its navigation to the Pressable instead of drawing an element of its
 * own, so the role, label and pressed state belong to a single button.
 */
export function HeaderButtons() {
  return (
    <View style={styles.headerButtons}>
      <Link href="/Contact" asChild>
        <Pressable role="button" aria-label="Contact Us" style={styles.headerButton}>
          {({ pressed }) => (
            <Entypo name="help-with-circle" size={25} color={headerColor} style={{ opacity: pressed ? 0.5 : 1 }} />
          )}
        </Pressable>
      </Link>
      <Link href="/menu" asChild>
        <Pressable role="button" aria-label="Menu" style={styles.headerButton}>
          {({ pressed }) => <FontAwesome name="bars" size={25} color={headerColor} style={{ opacity: pressed ? 0.5 : 1 }} />}
        </Pressable>
      </Link>
    </View>
  );
}

/** Each tab's title, by route name: the tab's own header and the back button of a screen opened over the tabs. */
export const TAB_TITLES = {
  index: 'Entry',
  inference: 'My Albums',
  task: 'New Album',
  my_account: 'My account',
} as const;

/**
 * The title of the tab shown under a screen opened over the tab group, which that screen's back button names (else
 * it reads "(tabs), back"). A tab group loaded with no tab yet, as under a screen opened by its address, opens on its
 * first tab.
 */
export function tabTitleOf(focusedTab: string | undefined): string {
  return TAB_TITLES[(focusedTab ?? 'index') as keyof typeof TAB_TITLES] ?? TAB_TITLES.index;
}

export function getTitle(): string {
  return TAB_TITLES.task;
}

/**
 * Given to the header as a component, so it reads the font scale itself and redraws when that
 * changes.
 */
export function CustomHeaderTitle() {
  const fontScale = useFontScale();
  return <Text style={[styles.customTitle, { fontSize: fontScale(18) }]}>{getTitle()}</Text>;
}

export default function TabLayout() {
  const fontScale = useFontScale();
  const headerTitleStyle = { fontSize: fontScale(18), color: headerColor };
  return (
    <Tabs
      screenLayout={({ children }) => <MainLandmark>{children}</MainLandmark>}
      screenOptions={({ navigation }) => ({
        tabBarActiveTintColor: '#ccc',
        // The navigation's own grey for inactive tabs falls just short of a readable contrast on the dark bar.
        tabBarInactiveTintColor: INACTIVE_TAB_COLOR,
        tabBarLabelStyle: { fontSize: fontScale(12) },
        tabBarStyle: { height: 70 },
        // Tab screens stay mounted once shown. The navigation's background is transparent so that the app's
        // background picture shows through, and a tab left behind would show through with it: only the focused
        // tab is drawn.
        sceneStyle: navigation.isFocused() ? styles.scene : styles.hiddenScene,
      })}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: TAB_TITLES.index,
          href: null,
          headerShown: false,
          tabBarStyle: { display: 'none' },
          tabBarIcon: ({ color }) => <TabBarIcon name="code" color={color} />,
        }}
      />
      <Tabs.Screen
        name="inference"
        options={{
          title: TAB_TITLES.inference,
          headerTitleStyle,
          headerRight: () => <HeaderButtons />,
          tabBarIcon: ({ color }) => <TabBarIcon name="photo" color={color} />,
        }}
      />
      <Tabs.Screen
        name="task"
        options={{
          tabBarLabel: TAB_TITLES.task,
          title: TAB_TITLES.task,
          headerTitle: () => <CustomHeaderTitle />,
          headerTitleAlign: 'center',
          headerRight: () => <HeaderButtons />,
          tabBarIcon: ({ color }) => <TabBarIcon name="camera" color={color} />,
        }}
      />
      <Tabs.Screen
        name="my_account"
        options={{
          title: TAB_TITLES.my_account,
          headerTitleStyle,
          headerRight: () => <HeaderButtons />,
          tabBarIcon: ({ color }) => <TabBarIcon name="user-circle-o" color={color} />,
        }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { marginRight: 15 },
  customTitle: { color: headerColor, textAlign: 'center' },
  scene: { backgroundColor: 'transparent' },
  hiddenScene: { display: 'none' },
});
