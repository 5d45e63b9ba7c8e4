/** A landing report as a save or the seed writes it; the copy mail reads it too. */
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
