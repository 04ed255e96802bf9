// The shared controller steps that set or clear one of a controller's two boolean flags. Which
// flag is a controller's primary and which its secondary is part of that controller; changing
// it through its own action notifies the views that listen to it.

export interface PrimaryFlagOwner {
  setPrimaryFlag(value: boolean): void;
}

export interface SecondaryFlagOwner {
  setSecondaryFlag(value: boolean): void;
}

export function setFlagAndUpdate(controller: PrimaryFlagOwner): void {
  controller.setPrimaryFlag(true);
}

export function clearFlagAndUpdate(controller: PrimaryFlagOwner): void {
  controller.setPrimaryFlag(false);
}

export function setSecondFlagAndUpdate(controller: SecondaryFlagOwner): void {
  controller.setSecondaryFlag(true);
}

export function clearSecondFlagAndUpdate(controller: SecondaryFlagOwner): void {
  controller.setSecondaryFlag(false);
}
