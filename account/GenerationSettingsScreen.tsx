/*
 * Lets a signed-in admin edit and save their generation settings preset, and decides what anyone
 * else sees on the route. The editor never changes the stored preset directly: it works on a local
 * copy, and the rows drawn are worked out from that copy. Edits pass through the helpers of
 * settingsRows, which take the current copy and give back the next one. A trained model found in
 * the search dialog is held beside the copy until a save succeeds or the admin cancels or
 * restores. A preset arriving from the store overrides the local copy.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { isEndedSession } from '@/core/api/session';
import type { BaseModel, TrainedModel } from '@/core/api/transforms';
import { showAlert } from '@/core/platform/alert';
import { DropDown } from '@/core/platform/picker';
import { LoginScreen } from '@/core/signin/LoginScreen';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { userTokenSelector } from '@/core/store/tokenSlice';
import { getSettingsPreset } from '@/core/store/userOperations';
import { currentUserSelector, isSettingsPresetLoadingSelector, isUserLoadingSelector } from '@/core/store/userSlice';
import { scaleFont } from '@/core/ui/fontScale';
import { ACCENT_COLOR } from '@/core/ui/theme';
import { GenerateButton, GenericButton } from '@/core/ui/widgets';

import { loadBaseModels, saveSettingsRequest } from './adminRequests';
import { LoadingUserNotice } from './LoadingUserNotice';
import { ModelPictures } from './ModelPictures';
import { ModelSearchModal, smallButton } from './ModelSearchModal';
import {
  baseModelEntries,
  baseModelName,
  cancelSelection,
  chooseBaseModel,
  copyOfPreset,
  handlePropertyChange,
  NOT_SET,
  restoreToDefault,
  rowsOf,
  selectedBaseModelValue,
  selectModel,
  textFieldOf,
  trainedModelBlockOf,
  type EditedPreset,
  type PresetField,
} from './settingsRows';

export const PRESET_NOT_LOADED = 'The settings have not loaded yet. Open this page again to load them.';

/** The editor of the admin's own generation settings preset. */
export function AdminScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(currentUserSelector);
  const isPresetLoading = useAppSelector(isSettingsPresetLoadingSelector);
  // Undefined means no preset has been loaded, or there is no user record yet; null counts as
  // loaded and may be edited and saved.
  const preset = user?.settingsPreset;

  // The initialiser is a function, so the copy is built from the preset on mount and not again on
  // later renders.
  const [copy, setCopy] = useState<EditedPreset>(() => copyOfPreset(preset));
  const [isSearchOpen, setIsSearchOpen] = useState(false);
  const [selected, setSelected] = useState<TrainedModel | null>(null);
  // The trained model of the last preset that had one. Selecting another model leaves it alone,
  // which gives "Cancel selection" something to go back to.
  const [presetModel, setPresetModel] = useState<TrainedModel | null>(preset?.trainedModel ?? null);
  const [baseModels, setBaseModels] = useState<BaseModel[]>([]);
  // The base model chosen in the picker since mount; null until then, which shows as NOT_SET in
  // the "Updated" line.
  const [picked, setPicked] = useState<BaseModel | null>(null);

  useEffect(() => {
    // Only a preset that was never set is asked for; a loaded one (even none) is edited as it is.
    if (!isPresetLoading && preset === undefined) void dispatch(getSettingsPreset());
    // Cleared by the cleanup below, so a list that arrives after the page is gone is dropped
    // instead of being put into state.
    let live = true;
    loadBaseModels().then(
      (list) => {
        // An empty answer such as null or undefined leaves the list as [], so the picker can still
        // be drawn.
        if (live && list) setBaseModels(list);
      },
      (error: unknown) => {
        // Asked before a sign-out: nobody's list.
        if (!isEndedSession(error)) throw error;
      },
    );
    return () => {
      live = false;
    };
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each preset that arrives replaces the copy, discarding edits.
  const [seenPreset, setSeenPreset] = useState(preset);
  // State is set during render, so React renders again before the children see the old copy.
  // Updating seenPreset inside the condition is what stops the loop. The comparison is by
  // reference: a new preset object with equal contents also counts as an arrival and discards
  // edits.
  if (seenPreset !== preset) {
    setSeenPreset(preset);
    setCopy(copyOfPreset(preset));
    // A preset without a trained model leaves the earlier presetModel in place.
    if (preset?.trainedModel) setPresetModel(preset.trainedModel);
  }

  // The updater form builds on the latest copy, so two changes made before the next render are
  // both kept.
  const set = (field: PresetField, value: unknown) => setCopy((current) => handlePropertyChange(current, field, value));

  const save = async () => {
    if (preset === undefined) {
      // Saving the defaults would overwrite what the server holds.
      showAlert(PRESET_NOT_LOADED);
      return;
    }
    // The selection is cleared on a truthy result alone; after a refused save it stays, and the
    // admin can press save again.
    try {
      // The saved model is now the preset's own.
      if (await saveSettingsRequest(copy, selected, dispatch)) setSelected(null);
    } catch (error) {
      // A sign-out during the save ends quietly, as there is no longer an admin to tell.
      if (!isEndedSession(error)) throw error;
    }
  };

  // This return has to stay below the hooks, because React needs them to run in the same order on
  // each render. The copy survives the spinner since this component stays mounted; the search
  // dialog does not, as it is part of the editor's output.
  if (isPresetLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="small" testID="settings-loading" />
      </View>
    );
  }

  const label = { fontSize: scaleFont(13) };
  const block = trainedModelBlockOf(copy, selected);

  // Built as an element, not as a component declared in here: such a component would be a new type
  // on each render, and its contents would be remounted.
  const trainedModelRow = (
    <View style={styles.block} testID="trained-model-block">
      {block.heading === 'Not set' ? (
        <Text style={[styles.text, label]}>Not set</Text>
      ) : (
        <>
          <Text style={[styles.text, label]}>Trained model</Text>
          <Text style={[styles.text, label]}>{`model name: ${block.modelName}`}</Text>
        </>
      )}
      <GenericButton label="Change Model" onPress={() => setIsSearchOpen(true)} button_style={smallButton} labelFont={13} />
      {selected ? (
        <>
          <Text style={[styles.text, label]}>{`User ID: ${selected.sdUserId}`}</Text>
          <Text style={[styles.text, label]}>{`Model name: ${selected.trainedModelName}`}</Text>
          <ModelPictures images={selected.trainedModelImages} />
          <GenericButton
            label="Cancel selection"
            onPress={() => {
              // Both states change together: clearing the selection alone would leave the
              // cancelled model in the copy, and save would still send it.
              setSelected(null);
              setCopy((current) => cancelSelection(current, presetModel));
            }}
            button_style={smallButton}
            labelFont={13}
          />
        </>
      ) : (
        <ModelPictures images={block.pictures} />
      )}
      {block.showRestore ? (
        <GenericButton
          label="Restore to default"
          onPress={() => {
            // The selection goes first because save sends it along with the copy. restoreToDefault
            // is itself the updater, so it receives the current copy.
            setSelected(null);
            setCopy(restoreToDefault);
          }}
          button_style={smallButton}
          labelFont={13}
        />
      ) : null}
    </View>
  );

  // The initial name is read from the stored preset, not from the copy, so it stays put while the
  // picker changes the updated name below it.
  const baseModelRow = (
    <View style={styles.block} testID="base-model-block">
      <Text style={[styles.text, label]}>{`Initial base model name ${baseModelName(baseModels, preset?.baseModelId)}`}</Text>
      <Text style={[styles.text, label]}>{`Updated base model name ${picked ? picked.name : NOT_SET}`}</Text>
      <DropDown
        testID="base-model-picker"
        accessibilityLabel="Base model"
        items={baseModelEntries(baseModels)}
        selectedValue={selectedBaseModelValue(baseModels, picked, copy)}
        onValueChange={(name) => {
          // One call gives both the picked model and the changed copy, so the name line and the
          // value to be saved come from the same choice.
          const chosen = chooseBaseModel(baseModels, copy, name);
          setPicked(chosen.picked);
          setCopy(chosen.copy);
        }}
        itemColor="#fff"
        style={styles.picker}
      />
    </View>
  );

  return (
    <>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {rowsOf(copy).map(({ field, kind }) => (
          <View key={field} style={styles.rowWrap} testID={`row-${field}`}>
            <View style={styles.row}>
              <Text style={[styles.text, styles.label, label]}>{field}</Text>
              {kind === 'trainedModel' ? trainedModelRow : null}
              {kind === 'baseModel' ? baseModelRow : null}
              {kind === 'switch' ? (
                <Switch
                  value={copy[field] === true}
                  onValueChange={(value) => set(field, value)}
                  accessibilityLabel={field}
                  // A grey track when off: without one an off switch shows only its thumb.
                  trackColor={{ true: ACCENT_COLOR, false: SWITCH_OFF_TRACK }}
                />
              ) : null}
              {kind === 'text' ? <PresetTextField copy={copy} field={field} onChange={(text) => set(field, text)} /> : null}
            </View>
            <View style={styles.separator} />
          </View>
        ))}
        <GenerateButton label="Save settings" onPress={() => void save()} button_style={styles.save} />
        <View style={styles.end} />
      </ScrollView>
      <ModelSearchModal
        isVisible={isSearchOpen}
        close={() => setIsSearchOpen(false)}
        select={(model) => {
          // The dialog calls this before it closes. The model is kept whole for its pictures and
          // user id, while selectModel carries the choice into the copy.
          setSelected(model);
          setCopy((current) => selectModel(current, model));
        }}
        currentUserId={user?.user_id}
      />
    </>
  );
}

function PresetTextField({ copy, field, onChange }: { copy: EditedPreset; field: PresetField; onChange: (text: string) => void }) {
  // The field holds no text of its own: a keystroke goes through onChange into the copy and comes
  // back from here as the new value.
  const { text, placeholder } = textFieldOf(copy, field);
  return (
    <TextInput
      value={text}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor="#8c8c8c"
      multiline
      blurOnSubmit={false}
      clearButtonMode="while-editing"
      style={styles.input}
      accessibilityLabel={field}
    />
  );
}

/** The generation settings route: the editor for a signed-in admin only. */
export default function MyAccount() {
  const userToken = useAppSelector(userTokenSelector);
  const user = useAppSelector(currentUserSelector);
  const isUserLoading = useAppSelector(isUserLoadingSelector);

  // The token is checked as well as the role, so an admin record without a sign-in does not open
  // the editor.
  if (userToken && user?.role === 'admin') return <AdminScreen />;
  // Signed in but without a record: the notice shows while the record loads, and a blank page if
  // no load is running.
  if (userToken && !user) return isUserLoading ? <LoadingUserNotice /> : <View style={styles.empty} testID="settings-empty" />;
  // Reached by a signed-in user who is not an admin, or by a record left without a token. Login is
  // for when both are absent.
  if (userToken || user) return <View style={styles.empty} testID="settings-empty" />;
  return <LoginScreen />;
}

/**
 * Declared below its use, which works because the components read it when they render, after the
 * module has run.
 */
const SWITCH_OFF_TRACK = '#767577';

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: 10 },
  rowWrap: { width: '100%' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  label: { maxWidth: '50%' },
  text: { color: '#fff' },
  block: { width: '100%', marginTop: 6 },
  input: {
    width: '45%',
    height: 40,
    color: '#fff',
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderRadius: 6,
    paddingHorizontal: 6,
  },
  picker: { color: '#fff', backgroundColor: 'transparent', marginTop: 6 },
  separator: { width: '100%', height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.3)' },
  save: { width: 300, height: 55, marginTop: 20 },
  end: { height: 50 },
  empty: { flex: 1 },
});
