/** A landing report as a save gives it, before it has an id. */
export interface NewLandingReport {
  fishermanId?: number | null;
  vesselId?: number | null;
  sendCopy?: boolean;
  ownerCode: string;
  ownerName: string;
  ownerAddress?: string;
  ownerTumbon?: string;
  ownerAmphoe?: string;
  ownerProvince?: string;
  ownerPostcode?: string;
  ownerPhone?: string;
  vesselName?: string;
  vesselSize?: number | null;
  regVessel?: string;
  licenseNumber?: string;
  fishingGround?: string;
  fishingGear?: string;
  arrivalPort: string;
  /** yyyy-mm-dd, Gregorian. */
  arrivalDay: string;
  landedG: number;
  message?: string;
}
