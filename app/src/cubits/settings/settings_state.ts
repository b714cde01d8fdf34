import type { SettingsModel } from '../../models/settings/settings_model';

/** Settings states have no value equality: every emitted one is announced. */
export abstract class SettingsState {}

export class SettingsInitialState extends SettingsState {}

export class SuccessSettingsState extends SettingsState {
  constructor(readonly settings: SettingsModel) {
    super();
  }
}

export class SettingsErrorState extends SettingsState {}
