export { default as TodoListItem } from './todo-list-item.vue'
export { INSTANCE_STATUS_TAGS, statusTag, creationDate, type StatusTag } from './status-tags'
