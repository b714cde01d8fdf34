/** Settings states have no value equality: every emitted one is announced. */
export abstract class SettingsState {}

export class SettingsInitialState extends SettingsState {}

export class SuccessSettingsState extends SettingsState {
  // The settings record arrives with the settings feature.
  constructor(readonly settings: unknown) {
    super();
  }
}

export class SettingsErrorState extends SettingsState {}
