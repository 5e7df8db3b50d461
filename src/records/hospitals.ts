/** One element of the hospital query. */
export interface HospitalRecord {
  hospitalId?: string | number;
  hospitalName?: string;
  /** Flag characters; index 12 is "1" when the departments are grouped in categories. */
  serviceTag?: string;
}

/** One element of `queryDeptCategoryList`. */
export interface DeptCategoryRecord {
  id?: string | number;
  name?: string;
}

/** One element of `queryDeptRelationList`. */
export interface DeptRelationRecord {
  name?: string;
}

/** One element of `queryDepartmentList`. */
export interface DepartmentRecord {
  departmentName?: string;
}
