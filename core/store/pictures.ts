/*
 * Binds the images packaged with the app to names, so that screens refer to a constant instead of
 * a file path. Metro resolves each require while bundling, which is why every path is a literal
 * and a missing file breaks the bundle rather than one screen. React Native gives such an image a
 * numeric asset id; the casts pick how it is typed, as an image source for the backgrounds and
 * entry pictures or as a plain number for the samples. The home screen list is assembled from a
 * private table of those ids, so one picture can serve several entries.
 */
import type { ImageSourcePropType } from 'react-native';

/** Packaged pictures the shell and the onboarding draw. */
export const Images = {
  APPLICATION_BACKGROUND: require('../../assets/images/background.jpg') as ImageSourcePropType,
  ENTRY_PROMPTS: {
    FIRST: require('../../assets/images/entry/entry_first.jpg') as ImageSourcePropType,
    SECOND: require('../../assets/images/entry/entry_second.jpg') as ImageSourcePropType,
    THIRD: require('../../assets/images/entry/entry_third.jpg') as ImageSourcePropType,
    FOURTH: require('../../assets/images/entry/entry_fourth.jpg') as ImageSourcePropType,
  },
};

/**
 * Not interchangeable with the catalogue kinds of the photoshoot config slice: that one says
 * 'clothing' and 'hairstyle' where this one says 'clothing_tryon' and 'hair_styling'.
 */
export type SelectorType = 'fullbody' | 'portrait' | 'clothing_tryon' | 'hair_styling' | 'photoshoots';

export type PackagedHomescreenSample = {
  /**
   * An asset id, not a uri; the samples held in the prompt slice carry a uri string instead.
   */
  imageLink: number;
  gender: 'female' | 'male';
  selectorType: SelectorType;
};

/**
 * Holds seven pictures, with no male one for clothing.
 */
const homeScreen = {
  fullbodyFemale: require('../../assets/images/prompt_template_samples/home_screen_fullbody_female.jpg') as number,
  fullbodyMale: require('../../assets/images/prompt_template_samples/home_screen_fullbody_male.jpg') as number,
  portraitFemale: require('../../assets/images/prompt_template_samples/home_screen_portrait_female.jpg') as number,
  portraitMale: require('../../assets/images/prompt_template_samples/home_screen_portrait_male.jpg') as number,
  clothingFemale: require('../../assets/images/prompt_template_samples/home_screen_clothing_tryon_female.jpg') as number,
  hairFemale: require('../../assets/images/prompt_template_samples/home_screen_hair_styling_female.jpg') as number,
  hairMale: require('../../assets/images/prompt_template_samples/home_screen_hair_styling_male.jpg') as number,
};

/**
 * Five selector types times two genders give ten entries out of seven pictures: the male clothing
 * entry borrows fullbodyMale, and both 'photoshoots' entries borrow the portrait pair.
 */
export const PhotoshootsHomescreenSamplesConst: PackagedHomescreenSample[] = [
  { imageLink: homeScreen.fullbodyFemale, gender: 'female', selectorType: 'fullbody' },
  { imageLink: homeScreen.fullbodyMale, gender: 'male', selectorType: 'fullbody' },
  { imageLink: homeScreen.portraitFemale, gender: 'female', selectorType: 'portrait' },
  { imageLink: homeScreen.portraitMale, gender: 'male', selectorType: 'portrait' },
  { imageLink: homeScreen.clothingFemale, gender: 'female', selectorType: 'clothing_tryon' },
  { imageLink: homeScreen.fullbodyMale, gender: 'male', selectorType: 'clothing_tryon' },
  { imageLink: homeScreen.hairFemale, gender: 'female', selectorType: 'hair_styling' },
  { imageLink: homeScreen.hairMale, gender: 'male', selectorType: 'hair_styling' },
  { imageLink: homeScreen.portraitFemale, gender: 'female', selectorType: 'photoshoots' },
  { imageLink: homeScreen.portraitMale, gender: 'male', selectorType: 'photoshoots' },
];

export const SelfieImageExamples = {
  selfie: [
    require('../../assets/images/selfie_examples/selfie_1.jpg') as number,
    require('../../assets/images/selfie_examples/selfie_2.jpg') as number,
    require('../../assets/images/selfie_examples/selfie_3.jpg') as number,
    require('../../assets/images/selfie_examples/selfie_4.jpg') as number,
  ],
};

export const ShowcasesImages = [
  require('../../assets/images/showcases/showcase_1.jpg') as number,
  require('../../assets/images/showcases/showcase_2.jpg') as number,
  require('../../assets/images/showcases/showcase_3.jpg') as number,
];
