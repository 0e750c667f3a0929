export { default as AddRolePopup } from './AddRolePopup.vue'
export { default as RoleUsersPopup } from './RoleUsersPopup.vue'
