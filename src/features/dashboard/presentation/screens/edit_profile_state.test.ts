/*
 * Checks the profile editor's reducer without rendering anything. Each table row names a
 * behaviour, lists the actions to play from the initial state, and gives the part of the final
 * state that must result. Since the reducer is a plain function, every row starts afresh and
 * shares nothing but the sample form.
 */
import { describe, expect, it } from 'vitest';
import {
  type EditProfileAction,
  type EditProfileState,
  editProfileReducer,
  initialEditProfileState,
} from './edit_profile_state';

const stored = { name: 'Mona', phone: '01012345678', subject: 'Chemistry', bio: '', stages: ['stage_high'] };
/**
 * Folds the actions from left to right, each one working on the state the previous one left. With
 * no actions it returns the initial state itself, which the first row relies on.
 */
const run = (...actions: EditProfileAction[]) => actions.reduce(editProfileReducer, initialEditProfileState);

describe('profile editor state', () => {
  it.each<[string, EditProfileAction[], Partial<EditProfileState>]>([
    [
      'opens empty, nothing running',
      [],
      { photoUrl: null, saving: false, uploading: false, branding: false },
    ],
    [
      'the stored profile fills the form and the photo',
      [{ type: 'loaded', form: stored, photoUrl: 'p.png' }],
      { form: stored, photoUrl: 'p.png' },
    ],
    [
      'typing changes that field only',
      [
        { type: 'loaded', form: stored, photoUrl: null },
        { type: 'field', change: { bio: 'Hi' } },
      ],
      { form: { ...stored, bio: 'Hi' } },
    ],
    [
      'an uploaded photo shows and ends the upload',
      [
        { type: 'uploading', on: true },
        { type: 'photoUploaded', url: 'new.png' },
      ],
      { photoUrl: 'new.png', uploading: false },
    ],
    [
      'a failed upload ends it and keeps the old photo',
      [
        { type: 'loaded', form: stored, photoUrl: 'p.png' },
        { type: 'uploading', on: true },
        { type: 'uploading', on: false },
      ],
      { photoUrl: 'p.png', uploading: false },
    ],
    [
      'a save shows the errors it found',
      [{ type: 'validated', errors: { name: 'required' } }],
      { errors: { name: 'required' } },
    ],
    [
      'the branding dialog opens and closes',
      [
        { type: 'branding', open: true },
        { type: 'branding', open: false },
      ],
      { branding: false },
    ],
  ])('%s', (_name, actions, expected) => {
    // Only the keys a row lists are compared, so each row stays about its own behaviour.
    expect(run(...actions)).toMatchObject(expected);
  });
});
