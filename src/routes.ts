// Paths of the pages the shell opens by name, as registered (without the leading "/").

export const HOME_PATH = 'pages/home/home'
export const TODO_PATH = 'pages/instance/myTodo/myTodo'
export const START_PATH = 'pages/instance/toStart/toStart'
export const APPS_PATH = 'pages/instance/flowList/flowList'
export const MINE_PATH = 'pages/userInfo/userInfo'
export const LOGIN_PATH = 'pages/login/login'
export const REGISTER_PATH = 'pages/register/register'
export const PRIVACY_PATH = 'pages/privacy/privacy'
export const NOT_FOUND_PATH = 'pages/404/404'

// The tab pages, in tab-bar order.
export const TAB_PATHS = [HOME_PATH, TODO_PATH, START_PATH, APPS_PATH, MINE_PATH] as const

// A registered path as navigation names it.
export const routeOf = (path: string): string => '/' + path

export const LOGIN_PAGE = routeOf(LOGIN_PATH)
